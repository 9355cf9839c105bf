console.log("subpack:game3");
