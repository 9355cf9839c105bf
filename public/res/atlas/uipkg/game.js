// Entry of a sub-package that holds only data files.
console.log("subpack");
