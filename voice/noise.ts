// The noise suppressor (RNNoise as an audio-processing node, 48 kHz, one
// channel), loaded on first use. Its build is fetched and checked here: a
// missing file must fail the load, never feed an error page to the worklet.

import plainUrl from "@sapphi-red/web-noise-suppressor/rnnoise.wasm?url";
import simdUrl from "@sapphi-red/web-noise-suppressor/rnnoise_simd.wasm?url";
import workletUrl from "@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url";

export const NOISE_SAMPLE_RATE = 48000;

/** Where the suppressor's files are served (tests point one at a missing file). */
export const NOISE_FILES = { plain: plainUrl, simd: simdUrl, worklet: workletUrl };

/** A node that can be torn down: the suppressor's own stop. */
export interface NoiseNode extends AudioNode {
  destroy(): void;
}

// The smallest module that uses a SIMD instruction: it validates only where
// the engine runs SIMD.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

export function simdSupported(): boolean {
  try {
    return WebAssembly.validate(SIMD_PROBE);
  } catch {
    return false;
  }
}

/** Which build was loaded last ("simd" or "plain"), for the tests and the log. */
export let loadedBuild: "simd" | "plain" | null = null;

async function fetchBuild(): Promise<ArrayBuffer> {
  const simd = simdSupported();
  const url = simd ? NOISE_FILES.simd : NOISE_FILES.plain;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`noise suppressor build: HTTP ${res.status} for ${url}`);
  const buf = await res.arrayBuffer();
  if (!WebAssembly.validate(buf)) throw new Error(`noise suppressor build: ${url} is no WebAssembly module`);
  loadedBuild = simd ? "simd" : "plain";
  return buf;
}

let _noiseWasm: Promise<ArrayBuffer> | null = null;
const _noiseWorkletReady = new WeakMap<BaseAudioContext, Promise<void>>();
let nodeClass: Promise<typeof import("@sapphi-red/web-noise-suppressor").RnnoiseWorkletNode> | null = null;

/** A new noise-suppression node on `context`; fails when the suppressor cannot start. */
export async function _createNoiseNode(context: BaseAudioContext): Promise<NoiseNode> {
  if (!_noiseWasm) {
    const load = fetchBuild();
    _noiseWasm = load;
    // A failed load is dropped, so the next node tries again.
    load.catch(() => {
      if (_noiseWasm === load) _noiseWasm = null;
    });
  }
  const wasmBinary = await _noiseWasm;
  let ready = _noiseWorkletReady.get(context);
  if (!ready) {
    ready = context.audioWorklet.addModule(NOISE_FILES.worklet);
    _noiseWorkletReady.set(context, ready);
  }
  await ready;
  nodeClass ??= import("@sapphi-red/web-noise-suppressor").then((m) => m.RnnoiseWorkletNode);
  const RnnoiseWorkletNode = await nodeClass;
  // The node copies the build into its worklet, so one load serves every node.
  const node = new RnnoiseWorkletNode(context as AudioContext, {
    maxChannels: 1,
    wasmBinary: wasmBinary.slice(0),
  });
  return node as unknown as NoiseNode;
}

/** For tests: forget the loaded build. */
export function resetNoiseLoad(): void {
  _noiseWasm = null;
  loadedBuild = null;
}
