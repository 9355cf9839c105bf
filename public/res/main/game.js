// Entry of the main package: its code and data come with the game script itself.
console.log("subpack:main");
