import { boxParts, cylinderParts, extrusionParts, GltfBuilder, mergeParts, transformParts } from "./gltf-builder";
import { Canvas, skyFaces } from "./png-writer";
import { SceneWriter } from "./scene-writer";

/** Where the browser finds the fixture files (served from the project root by the dev server). */
export const RENDER_FIXTURE_DIR = "e2e/fixtures/render-assets";
const U = `/${RENDER_FIXTURE_DIR}`;

/** Files of the rendering fixture scene: path relative to the project root → bytes. */
export async function buildRenderFixture(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  const text = (s: string) => new TextEncoder().encode(s);
  const put = (name: string, bytes: Uint8Array) => files.set(`${RENDER_FIXTURE_DIR}/${name}`, bytes);

  const props = new GltfBuilder();
  props.add(props.mesh("ground", boxParts(40, 0.2, 40)));
  props.add(props.mesh("crate", boxParts(1.2, 1.2, 1.2)));
  const star: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    const r = i % 2 ? 0.25 : 0.6;
    star.push([Math.sin(a) * r, Math.cos(a) * r]);
  }
  props.add(props.mesh("star", extrusionParts(star, 0.2)));
  props.add(
    props.mesh("post", mergeParts(cylinderParts(0.15, 1.5), transformParts(boxParts(0.5, 0.1, 0.5), [0, 1.55, 0]))),
  );
  put("props.glb", await props.toGlb());

  const rig = new GltfBuilder();
  rig.add(
    rig.skinnedRig("worm", {
      bones: 4,
      height: 2.4,
      radius: 0.3,
      clips: [{ name: "swing", duration: 1.2, swing: 0.5 }],
    }),
  );
  put("rig.glb", await rig.toGlb());

  put("checker.png", new Canvas(64, 64).checker(8, [200, 200, 200, 255], [120, 120, 120, 255]).toPng());
  put("spark.png", new Canvas(32, 32).dot([255, 255, 255, 255]).toPng());
  const faces = skyFaces(32, [40, 90, 200, 255], [170, 205, 240, 255], [90, 80, 70, 255]);
  const faceNames = ["px", "nx", "py", "ny", "pz", "nz"];
  faces.forEach((f, i) => {
    put(`sky_${faceNames[i]}.png`, f.toPng());
  });
  put("sky.ltc", text(`${JSON.stringify({ faces: faceNames.map((n) => `${U}/sky_${n}.png`) }, null, 2)}\n`));

  put(
    "ground.lmat",
    text(
      SceneWriter.material("BlinnPhongMaterial", {
        name: "地面",
        albedoColor: [0.55, 0.8, 0.45, 1],
        shininess: 0.1,
        tilingOffset: [12, 12, 0, 0],
        textures: [{ name: "albedoTexture", path: `${U}/checker.png` }],
      }),
    ),
  );
  put(
    "crate.lmat",
    text(
      SceneWriter.material("BlinnPhongMaterial", { name: "箱子", albedoColor: [0.9, 0.15, 0.1, 1], shininess: 0.4 }),
    ),
  );
  put("rig.lmat", text(SceneWriter.material("BlinnPhongMaterial", { name: "虫子", albedoColor: [0.95, 0.8, 0.1, 1] })));
  put("star.lmat", text(SceneWriter.material("UnlitMaterial", { name: "星", albedoColor: [1, 0.9, 0.2, 1] })));
  put(
    "sky.lmat",
    text(
      SceneWriter.material("SkyBoxMaterial", {
        name: "天空",
        exposure: 1,
        rotation: 0,
        textures: [{ name: "textureCube", path: `${U}/sky.ltc` }],
      }),
    ),
  );
  put(
    "spark.lmat",
    text(
      SceneWriter.material("ParticleMaterial", {
        name: "火花",
        renderMode: 1,
        color: [0.5, 0.5, 0.5, 0.5],
        textures: [{ name: "texture", path: `${U}/spark.png` }],
      }),
    ),
  );
  put(
    "trail.lmat",
    text(SceneWriter.material("TrailMaterial", { name: "拖尾", renderMode: 1, color: [0.5, 0.5, 0.5, 0.5] })),
  );

  const scene = SceneWriter.write({
    type: "Scene3D",
    name: "渲染测试场景",
    props: {
      ambientColor: [0.35, 0.35, 0.4],
      enableFog: true,
      fogColor: [0.75, 0.82, 0.9],
      fogStart: 4,
      fogRange: 18,
      skyBox: { material: `${U}/sky.lmat` },
    },
    child: [
      {
        type: "Camera",
        name: "主相机",
        props: { position: [0, 3.2, 8], rotationEuler: [-15, 0, 0], fieldOfView: 60, nearPlane: 0.1, farPlane: 100 },
      },
      {
        type: "DirectionLight",
        name: "太阳",
        // placed back along its own direction so the shadow camera sees the props
        props: { position: [5.6, 7.7, -3.2], rotationEuler: [-50, 120, 0], intensity: 2.2, shadow: true },
      },
      {
        type: "MeshNode",
        name: "地面",
        props: {
          position: [0, -0.1, 0],
          mesh: `${U}/props.glb`,
          meshName: "ground",
          materials: [`${U}/ground.lmat`],
          isStatic: true,
          receiveShadow: true,
        },
      },
      {
        type: "MeshNode",
        name: "箱子",
        props: {
          position: [-2.2, 0.6, 0],
          rotationEuler: [0, 30, 0],
          mesh: `${U}/props.glb`,
          meshName: "crate",
          materials: [`${U}/crate.lmat`],
          castShadow: true,
        },
      },
      {
        type: "MeshNode",
        name: "星",
        props: { position: [2.6, 1.8, -1], mesh: `${U}/props.glb`, meshName: "star", materials: [`${U}/star.lmat`] },
      },
      {
        type: "SkinnedMeshNode",
        name: "虫子",
        props: {
          position: [0.3, 0, 0],
          model: `${U}/rig.glb`,
          meshName: "worm_mesh",
          materials: [`${U}/rig.lmat`],
          castShadow: true,
        },
        components: [
          {
            type: "Animator",
            model: `${U}/rig.glb`,
            layers: [{ name: "Base Layer", states: [{ name: "swing", clip: "swing" }], defaultState: "swing" }],
          },
        ],
      },
      {
        type: "BakedSkinnedMeshNode",
        name: "烘焙虫",
        props: {
          position: [-1.2, 0, -3],
          model: `${U}/rig.glb`,
          meshName: "worm_mesh",
          clip: "swing",
          fps: 30,
          materials: [`${U}/crate.lmat`],
        },
      },
      {
        type: "ParticleNode",
        name: "火花",
        props: {
          position: [2.4, 0.2, 1.2],
          material: `${U}/spark.lmat`,
          system: {
            maxParticles: 200,
            rateOverTime: 60,
            startLifetime: [1, 1.6],
            startSpeed: [1.5, 2.5],
            startSize: [0.15, 0.3],
            startColor: [1, 0.6, 0.1, 1],
            endAlpha: 0,
            gravityModifier: 0.15,
            randomSeed: 7,
            shape: { type: "cone", radius: 0.2, angle: 20 },
          },
          rotationEuler: [90, 0, 0],
        },
      },
      {
        type: "TrailSprite3D",
        name: "拖尾",
        props: {
          position: [0, 1, 2],
          time: 1.2,
          minVertexDistance: 0.05,
          widthMultiplier: 0.35,
          alignment: 0,
          startColor: [0.2, 0.9, 1, 1],
          endColor: [0.2, 0.9, 1, 0],
          material: `${U}/trail.lmat`,
        },
      },
    ],
  });
  put("render.ls", text(scene));
  return files;
}
