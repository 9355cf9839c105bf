console.log("subpack:effect");
