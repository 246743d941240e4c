// Sizes and the layout of the kernel's memory, shared by its functions and its host class.

export const N = 360;
export const SEARCH_RADIUS = 192;
export const TRIM_AFTER = 8192;
export const TAPS = 180;
export const VECTORS = 23; // 184 lanes: 180 taps and 4 zero pads

// Layout of the kernel's memory, in bytes.
export const TAIL = 0; // 360 samples, then zeros that serve as the pad taps
export const TAP_BASE = 768; // 184 even taps
export const XE = 3584; // even window samples
export const XO = 4608; // odd window samples
export const CORR = 5632; // one f64 per candidate
export const FADE_OUT = 9216;
export const FADE_IN = 12288;
export const STATE_LENGTH = 15360; // i32, after consume
export const DECLINED = 15364; // i32, after consume
export const STATE_POSITION = 15368; // f64, after consume
export const RUNS = 16128; // end of each run of tap vectors, in bytes
export const ENERGY = 26624; // one f64 per candidate
export const DIFF = 30720; // one i32 per candidate
export const OUTPUT = 65536; // OUT_STEPS steps of N samples
/** Steps one consume call may write. */
export const OUT_STEPS = 128;
export const INPUT = OUTPUT + 2 * N * OUT_STEPS; // the stretcher's input buffer, to the end of memory
export const PAGE = 65536;
export const INITIAL_PAGES = 4;

// The byte-split kernel's own area.
export const SPLIT = 16384;
export const PHASE_BYTES = 1024; // 376 used samples per phase and split half, rounded up
export const XH0 = SPLIT + 1024;
export const XL0 = XH0 + PHASE_BYTES;
export const XH1 = XL0 + PHASE_BYTES;
export const XL1 = XH1 + PHASE_BYTES;
export const OUT0 = XL1 + PHASE_BYTES;
export const OUT1 = OUT0 + 2048;
export const B_OFFSET = 1024;
export const MAX_PER_PHASE = 252;

export const BLOCK = 4;
export const EVEN = [0, 2, 4, 6, 8, 10, 12, 14];
export const ODD = [1, 3, 5, 7, 9, 11, 13, 15];
