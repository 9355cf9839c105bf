console.log("subpack:game1");
