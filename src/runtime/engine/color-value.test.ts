import { Color, Vector3, Vector4 } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Camera } from "./camera";
import { DirectionLight } from "./lights";
import { Scene3D } from "./scene3d";

afterEach(() => vi.restoreAllMocks());

const rgb = (c: Color): number[] => [c.r, c.g, c.b].map((n) => Math.round(n * 1000) / 1000);

describe("colour setters take colours and colour vectors alike", () => {
  it.each([
    ["three.js colour", new Color(0.2, 0.4, 0.6)],
    ["record", { r: 0.2, g: 0.4, b: 0.6 }],
    ["3D vector", new Vector3(0.2, 0.4, 0.6)],
  ])("%s", (_name, value) => {
    const scene = new Scene3D();
    const light = new DirectionLight();
    scene.ambientColor = value;
    scene.fogColor = value;
    light.color = value;
    expect(rgb(scene.ambientColor)).toEqual([0.2, 0.4, 0.6]);
    expect(rgb(scene.fogColor)).toEqual([0.2, 0.4, 0.6]);
    expect(rgb(light.color)).toEqual([0.2, 0.4, 0.6]);
  });

  it("a 4D clear colour sets the clear alpha; a plain colour keeps it", () => {
    const cam = new Camera();
    cam.clearColor = new Vector4(0, 0, 0, 0);
    expect([...rgb(cam.clearColor), cam.clearAlpha]).toEqual([0, 0, 0, 0]);
    cam.clearColor = new Color(1, 0, 0);
    expect([...rgb(cam.clearColor), cam.clearAlpha]).toEqual([1, 0, 0, 0]);
  });

  it("something that is not a colour leaves the old one, with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const scene = new Scene3D();
    scene.fogColor = new Color(0.5, 0.5, 0.5);
    scene.fogColor = { x: 1, y: Number.NaN, z: 0 } as Vector3;
    expect(rgb(scene.fogColor)).toEqual([0.5, 0.5, 0.5]);
    expect(warn).toHaveBeenCalled();
  });
});
