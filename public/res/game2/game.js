console.log("subpack:game2");
