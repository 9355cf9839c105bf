console.log("subpack:shop");
