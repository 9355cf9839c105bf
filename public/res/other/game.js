console.log("subpack:other");
