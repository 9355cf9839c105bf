console.log("subpack:home");
