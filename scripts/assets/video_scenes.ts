// Drawn in the generator's headless page: everything a clip needs lives inside `renderClip`, because
// the function is sent to the page as text and sees nothing of this module.

export interface QuizClipPlan {
  /**
   * Selects the branch in `renderClip`: a quiz plan is drawn in scaled units and gets neither an
   * audio track nor a poster.
   */
  readonly kind: 'quiz';
  /**
   * Has to be a key of the `scenes` table in `renderClip`; an unknown name throws while the first
   * frame is being drawn.
   */
  readonly scene: string;
  /** A hint sentence with the answer left out. */
  readonly caption: string;
  /**
   * Sets both the frame count and the period of `swing`, so a longer clip slows the motions built
   * on `swing` rather than repeating them.
   */
  readonly seconds: number;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly bitrate: number;
}

/**
 * The same `lines` drive picture and sound: `atMs` steps the counter in `drawSong` and starts the
 * notes in `songAudio`, so the two stay in step. Entries must be in ascending time order.
 */
export interface SongClipPlan {
  readonly kind: 'song';
  /**
   * A new theme needs a palette entry and a branch in `drawSong`; without a branch it would be
   * drawn as the garden, which is the final `else`.
   */
  readonly theme: 'boats' | 'lanterns' | 'garden';
  readonly title: string;
  readonly artist: string;
  /** Line start times in milliseconds and each line's word count (zero for a break). */
  readonly lines: readonly { readonly atMs: number; readonly words: number }[];
  readonly seconds: number;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly bitrate: number;
}

export type ClipPlan = QuizClipPlan | SongClipPlan;

/**
 * Encodes one clip to MP4 (H.264, plus an Opus melody for songs) and answers its bytes in base64, with
 * a JPEG still for a song's thumbnail.
 */
export async function renderClip(plan: ClipPlan): Promise<{ video: string; poster?: string }> {
  // The path goes through a variable so that the compiler does not resolve it; the page running
  // the function loads the module itself. The type cast is erased and leaves nothing behind in the
  // text sent there.
  const muxer: string = '/mediabunny.mjs';
  const mb = (await import(/* @vite-ignore */ muxer)) as typeof import('mediabunny');
  const { fps } = plan;
  // Quiz scenes are drawn in a frame 180 wide and scaled up to the clip's pixels, so they stay sharp.
  const k = plan.kind === 'quiz' ? plan.width / 180 : 1;
  // `W` and `H` are drawing units, not pixels. A 720 x 1280 quiz has k = 4, so they are 180 and
  // 320; a song has k = 1, so they equal the canvas size.
  const W = plan.width / k;
  const H = plan.height / k;
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const g = canvas.getContext('2d')!;
  const TAU = Math.PI * 2;
  // Clamps its input, so a scene can pass a value above 1 to reach the end pose early and hold it
  // there.
  const ease = (x: number) => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, x)));
  /** 0 → 1 → 0 over one loop, so every quiz clip loops without a jump. */
  const swing = (t: number, n = 1) => 0.5 - 0.5 * Math.cos((TAU * n * t) / plan.seconds);
  const fill = (c: string) => (g.fillStyle = c);
  const rect = (x: number, y: number, w: number, h: number, c: string, r = 0) => {
    fill(c);
    g.beginPath();
    g.roundRect(x, y, w, h, r);
    g.fill();
  };
  const disc = (x: number, y: number, r: number, c: string) => {
    fill(c);
    g.beginPath();
    // `arc` throws on a negative radius, so a computed one is floored at zero and draws nothing.
    g.arc(x, y, Math.max(0, r), 0, TAU);
    g.fill();
  };
  const stroke = (pts: readonly (readonly [number, number])[], c: string, w: number) => {
    g.strokeStyle = c;
    g.lineWidth = w;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.beginPath();
    // Index 0 is falsy, so the first point moves the pen and the others draw. A single point
    // leaves no segment and strokes nothing, which `drizzling` relies on at t = 0.
    pts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
    g.stroke();
  };
  // The anchor lies inside the body, not at the feet: at s = 1 the figure reaches from y - 58 (top
  // of the head) to y + 44 (soles).
  const person = (x: number, y: number, s: number, c = '#4446ff') => {
    disc(x, y - 44 * s, 14 * s, '#f2c7a5');
    rect(x - 16 * s, y - 28 * s, 32 * s, 44 * s, c, 10 * s);
    rect(x - 13 * s, y + 14 * s, 10 * s, 30 * s, '#20262f', 4 * s);
    rect(x + 3 * s, y + 14 * s, 10 * s, 30 * s, '#20262f', 4 * s);
  };
  // `flame` is a fixed strength, not a time, so the flames hold still. Their radius is 5 + flame *
  // (1 to 5): about 5.3 to 6.5 at 0.3, and 6 to 10 at 1. They are drawn first so the pot covers
  // their tips.
  const pot = (x: number, y: number, flame: number) => {
    for (let i = 0; i < 5; i++) disc(x - 32 + i * 16, y + 40, 5 + flame * (3 + 2 * Math.sin(i * 2.1 + flame * 9)), '#ff9600');
    rect(x - 46, y - 20, 92, 56, '#6b7686', 8);
    rect(x - 54, y - 26, 108, 10, '#8c97a8', 5);
  };
  const pan = (x: number, y: number) => {
    rect(x + 40, y - 4, 56, 10, '#20262f', 5);
    g.fillStyle = '#3b4350';
    g.beginPath();
    g.ellipse(x, y, 52, 14, 0, 0, TAU);
    g.fill();
  };
  const plate = (x: number, y: number) => {
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.ellipse(x, y, 56, 14, 0, 0, TAU);
    g.fill();
  };

  // Quiz scenes, each a looping action drawn around the frame's middle (cx, cy); t in seconds.
  const scenes: Record<string, (t: number, cx: number, cy: number) => void> = {
    add: (t, cx, cy) => {
      // A 1.5 s cycle that ignores the clip's length, so the ends meet when `seconds` is a
      // multiple of 1.5. The factor 1.4 lands the ball after about 1.07 s, at cy + 30, where the
      // bowl drawn after it hides it.
      const fall = (t % 1.5) / 1.5;
      disc(cx, cy - 80 + 110 * ease(fall * 1.4), 9, '#ffc733');
      g.fillStyle = '#4446ff';
      g.beginPath();
      g.arc(cx, cy + 20, 48, 0, Math.PI);
      g.fill();
    },
    cleaning: (t, cx, cy) => {
      rect(cx - 70, cy + 10, 140, 12, '#a5713f', 4);
      // This `k` is the clip's progress from 0 to 1 and hides the outer scale factor. The spots
      // fade from left to right: the first is gone at 1 / 1.6 = 0.625, the fourth at 1.3 / 1.6 =
      // 0.81.
      const k = t / plan.seconds;
      for (let i = 0; i < 4; i++) disc(cx - 45 + i * 30, cy + 2, 5, `rgba(120,90,60,${Math.max(0, 1 - k * 1.6 + i * 0.1)})`);
      rect(cx - 70 + 110 * swing(t, 2), cy - 12, 34, 20, '#00c016', 6);
    },
    eat: (t, cx, cy) => {
      disc(cx, cy - 10, 44, '#f2c7a5');
      disc(cx - 15, cy - 22, 4, '#20262f');
      disc(cx + 15, cy - 22, 4, '#20262f');
      // One value opens the mouth and brings the cutlery closer, so they cannot drift apart; it
      // peaks twice per clip.
      const bite = swing(t, 2);
      g.fillStyle = '#9b2c2c';
      g.beginPath();
      g.ellipse(cx, cy + 10, 14, 3 + 9 * bite, 0, 0, TAU);
      g.fill();
      stroke([[cx + 80 - 60 * bite, cy + 60 - 40 * bite], [cx + 30 - 20 * bite, cy + 20 - 8 * bite]], '#c8cdd6', 5);
    },
    knock: (t, cx, cy) => {
      rect(cx - 40, cy - 80, 80, 150, '#a5713f', 6);
      disc(cx + 26, cy, 5, '#ffc733');
      // Zero when the hand is at the door and 1 when it is drawn back. The absolute sine over
      // three turns gives six knocks per clip, and the sound marks show only near contact, below
      // 0.3.
      const hit = Math.abs(Math.sin((TAU * 3 * t) / plan.seconds));
      disc(cx + 60 + 24 * hit, cy - 20, 13, '#f2c7a5');
      if (hit < 0.3) for (const r of [18, 28]) stroke([[cx + 44, cy - 20 - r * 0.6], [cx + 44 - r * 0.4, cy - 20], [cx + 44, cy - 20 + r * 0.6]], '#ffffff', 2);
    },
    brushing: (t, cx, cy) => {
      rect(cx - 30, cy - 40, 60, 70, '#ffffff', 18);
      const x = cx - 50 + 60 * swing(t, 4);
      rect(x, cy - 52, 80, 8, '#4446ff', 4);
      rect(x, cy - 60, 18, 10, '#e2e3ff', 3);
      for (let i = 0; i < 3; i++) disc(cx - 20 + i * 20, cy - 48 - ((t * 30 + i * 9) % 26), 3, 'rgba(255,255,255,0.8)');
    },
    put_1: (t, cx, cy) => {
      rect(cx - 70, cy + 20, 140, 8, '#a5713f', 3);
      // Arrives at 1 / 1.6 of the 2 s cycle, so the box travels for 1.25 s and rests for 0.75 s.
      // At the end its lower edge is at cy - 70 + 64 + 26 = cy + 20, the top of the shelf.
      const down = ease(((t % 2) / 2) * 1.6);
      rect(cx - 18, cy - 70 + 64 * down, 36, 26, '#ffc733', 4);
      disc(cx, cy - 80 + 64 * down, 10, '#f2c7a5');
    },
    outside: (t, cx, cy) => {
      rect(cx - 80, cy - 40, 70, 90, '#e2e3ff', 4);
      rect(cx - 58, cy + 5, 26, 45, '#a5713f', 3);
      rect(-2, cy + 50, W + 4, 40, '#00c016');
      disc(cx + 70, cy - 70, 16, '#ffc733');
      person(cx - 45 + 110 * ease(t / plan.seconds), cy + 6, 0.7, '#ff5858');
    },
    wear: (t, cx, cy) => {
      person(cx, cy + 30, 1.2);
      const on = ease(((t % 2.5) / 2.5) * 1.5);
      rect(cx - 22, cy - 100 + 52 * on, 44, 14, '#20262f', 4);
      rect(cx - 14, cy - 116 + 52 * on, 28, 20, '#20262f', 4);
    },
    listening: (t, cx, cy) => {
      disc(cx + 30, cy, 44, '#f2c7a5');
      disc(cx - 12, cy, 10, '#e0a987');
      for (let i = 0; i < 3; i++) {
        // The radius runs from 20 to 86 and the opacity reaches zero at 86, so a ring vanishes
        // just as it wraps. The offset of 22 is a third of 66, which spaces the three rings
        // evenly.
        const r = 20 + ((t * 40 + i * 22) % 66);
        g.strokeStyle = `rgba(68,70,255,${1 - r / 86})`;
        g.lineWidth = 3;
        g.beginPath();
        g.arc(cx - 90, cy, r, -0.6, 0.6);
        g.stroke();
      }
      disc(cx - 90, cy, 8, '#4446ff');
    },
    try: (t, cx, cy) => {
      rect(cx - 60, cy - 90, 120, 170, '#cfe3ff', 10);
      person(cx, cy + 20, 1);
      const up = swing(t);
      rect(cx - 26, cy - 10 - 14 * up, 52, 48, `rgba(255,88,88,${0.5 + 0.5 * up})`, 10);
    },
    put_2: (t, cx, cy) => {
      rect(cx - 70, cy + 24, 140, 10, '#a5713f', 3);
      const down = ease(((t % 2) / 2) * 1.6);
      rect(cx - 14, cy - 60 + 56 * down, 28, 30, '#ffffff', 5);
      stroke([[cx + 14, cy - 52 + 56 * down], [cx + 24, cy - 46 + 56 * down], [cx + 14, cy - 38 + 56 * down]], '#ffffff', 4);
    },
    turn: (t, cx, cy) => {
      disc(cx, cy, 46, '#c8cdd6');
      g.save();
      g.translate(cx, cy);
      // Turns to 270 degrees and back. The origin is moved to the dial's centre first so the hand
      // pivots there, and `save`/`restore` brings back the clip's scale for later drawing.
      g.rotate(TAU * 0.75 * swing(t));
      rect(-8, -40, 16, 50, '#20262f', 6);
      g.restore();
    },
    check: (t, cx, cy) => {
      rect(cx - 55, cy - 80, 110, 150, '#ffffff', 8);
      for (let i = 0; i < 4; i++) {
        const y = cy - 55 + i * 34;
        rect(cx - 40, y - 8, 16, 16, '#e2e3ff', 3);
        rect(cx - 16, y - 3, 56, 6, '#c8cdd6', 3);
        // The ticks appear after 0.5, 1.05, 1.6 and 2.15 s, so a clip has to run longer than 2.15
        // s to show all four.
        if (t > 0.5 + i * 0.55) stroke([[cx - 38, y], [cx - 33, y + 5], [cx - 24, y - 6]], '#00c016', 3);
      }
    },
    taking_shower: (t, cx, cy) => {
      rect(cx - 10, cy - 110, 50, 12, '#8c97a8', 6);
      person(cx, cy + 30, 1, '#f2c7a5');
      for (let i = 0; i < 14; i++) {
        // Index multiples with a remainder scatter the drops without random numbers, so the same
        // `t` gives the same picture.
        const y = cy - 95 + ((t * 160 + i * 37) % 130);
        disc(cx - 24 + ((i * 13) % 48), y, 2.5, '#5aa9ff');
      }
    },
    cut: (t, cx, cy) => {
      rect(cx - 80, cy + 20, 160, 14, '#a5713f', 4);
      const k = (t % 1) / 1;
      // Moves to the next cut each second and starts over after three. The blade stands at the
      // right edge of piece `cutAt`, and the pieces beyond it sit 6 units further right, which
      // opens the gap.
      const cutAt = Math.floor(t) % 3;
      for (let i = 0; i < 4; i++) rect(cx - 60 + i * 26 + (i > cutAt ? 6 : 0), cy + 4, 24, 16, '#ff9600', 6);
      const knifeY = cy - 50 + 52 * Math.sin(Math.PI * k);
      rect(cx - 36 + cutAt * 26, knifeY - 44, 8, 48, '#c8cdd6', 2);
      rect(cx - 38 + cutAt * 26, knifeY - 66, 12, 24, '#20262f', 4);
    },
    pouring: (t, cx, cy) => {
      // Rises from 0.15 to 0.85 of the glass. The fill's top and height change by the same 76 *
      // level, so its bottom stays at cy + 68.
      const level = 0.15 + 0.7 * (t / plan.seconds);
      rect(cx + 4, cy - 10, 46, 80, 'rgba(255,255,255,0.35)', 6);
      rect(cx + 6, cy + 68 - 76 * level, 42, 76 * level, '#ff9600', 4);
      g.save();
      g.translate(cx - 30, cy - 60);
      g.rotate(0.9);
      rect(-22, -30, 44, 60, '#4446ff', 8);
      g.restore();
      stroke([[cx - 4, cy - 64], [cx + 18, cy - 30], [cx + 24, cy + 60 - 76 * level]], '#ff9600', 6);
    },
    drizzling: (t, cx, cy) => {
      plate(cx, cy + 50);
      rect(cx - 10, cy - 100, 20, 50, '#00c016', 5);
      const pts: [number, number][] = [];
      for (let i = 0; i <= 20; i++) pts.push([cx - 40 + i * 4, cy + 46 + 4 * Math.sin(i * 1.3 + t * 4)]);
      // Draws a growing prefix of the 21 points: `swing` at 0.5 gives 11 of them. The line
      // shortens again in the second half, so the loop closes.
      stroke(pts.slice(0, 1 + Math.floor(20 * swing(t))), '#ffc733', 2);
      stroke([[cx, cy - 50], [cx + 2 * Math.sin(t * 6), cy + 44]], '#ffc733', 1.5);
    },
    simmering: (t, cx, cy) => {
      // Differs from `boiling` in strength: a lower flame, and small bubbles rising 10 units a
      // second over 8 units instead of 40 over 20.
      pot(cx, cy, 0.3);
      for (let i = 0; i < 4; i++) disc(cx - 30 + i * 20, cy - 20 - ((t * 10 + i * 5) % 8), 2.5, 'rgba(255,255,255,0.7)');
    },
    boiling: (t, cx, cy) => {
      pot(cx, cy, 1);
      for (let i = 0; i < 7; i++) disc(cx - 36 + i * 12, cy - 22 - ((t * 40 + i * 11) % 20), 5, 'rgba(255,255,255,0.85)');
      for (let i = 0; i < 3; i++) stroke([[cx - 20 + i * 20, cy - 40], [cx - 26 + i * 20 + 6 * Math.sin(t * 5 + i), cy - 80]], 'rgba(255,255,255,0.5)', 4);
    },
    soteing: (t, cx, cy) => {
      pan(cx - 20, cy + 30);
      for (let i = 0; i < 5; i++) {
        const hop = Math.abs(Math.sin((TAU * 2 * t) / plan.seconds + i));
        disc(cx - 55 + i * 16, cy + 24 - 40 * hop, 6, i % 2 ? '#00c016' : '#ff9600');
      }
    },
    frying: (t, cx, cy) => {
      pan(cx - 20, cy + 30);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.ellipse(cx - 20, cy + 26, 30, 9, 0, 0, TAU);
      g.fill();
      disc(cx - 18, cy + 25, 7, '#ffc733');
      for (let i = 0; i < 6; i++) {
        const a = (t * 3 + i * 1.7) % 1;
        disc(cx - 50 + i * 12, cy + 10 - 30 * a, 2, `rgba(255,255,255,${1 - a})`);
      }
    },
    seasoning: (t, cx, cy) => {
      plate(cx, cy + 50);
      const shake = Math.sin((TAU * 4 * t) / plan.seconds);
      rect(cx - 12 + 8 * shake, cy - 100, 24, 44, '#c8cdd6', 6);
      // Each grain falls 96 units, from cy - 50 to just above the plate's centre, then wraps to
      // the top. The shake is added to the whole column, so grains already falling move sideways
      // with the shaker.
      for (let i = 0; i < 10; i++) disc(cx - 8 + ((i * 7) % 16) + 8 * shake, cy - 50 + ((t * 120 + i * 19) % 96), 1.8, '#20262f');
    },
    marinating: (t, cx, cy) => {
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(cx, cy + 10, 60, 0, Math.PI);
      g.fill();
      g.fillStyle = '#9b2c2c';
      g.beginPath();
      g.arc(cx, cy + 10, 52, 0.15, Math.PI - 0.15);
      g.fill();
      disc(cx - 16, cy + 26, 12, '#d98a6a');
      disc(cx + 14, cy + 30, 12, '#d98a6a');
      const a = (TAU * t) / plan.seconds;
      rect(cx + 40 * Math.cos(a) - 3, cy + 8 + 10 * Math.sin(a) - 50, 6, 56, '#a5713f', 3);
    },
  };

  function drawQuiz(s: QuizClipPlan, t: number): void {
    // Replaces the transform instead of multiplying it; with `scale` the factor would build up
    // from frame to frame.
    g.setTransform(k, 0, 0, k, 0, 0);
    const grad = g.createLinearGradient(0, 0, 0, H);
    grad.addColorStop(0, '#2b2f6f');
    grad.addColorStop(1, '#10122e');
    g.fillStyle = grad;
    g.fillRect(0, 0, W, H);
    const scene = scenes[s.scene];
    if (!scene) throw new Error(`No scene named ${s.scene}`);
    // The lower third is under the answer buttons: the action plays above it.
    scene(t, W / 2, H * 0.4);
    // The caption wraps inside the middle 80 %: a phone taller than the clip crops its sides.
    const size = Math.round(W / 14);
    // `measureText` uses the current font, so this must come before the wrapping. As `W` is 180
    // for a quiz, the size is 13 units.
    g.font = `600 ${size}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    const lines: string[] = [];
    for (const word of s.caption.split(' ')) {
      const last = lines[lines.length - 1];
      // Greedy wrapping: a word joins the last line while the joined text fits. The limit is 180 *
      // 0.8 - 16 = 128 units, where the 16 is the padding added to the box below. A single wider
      // word keeps its own line and is not broken.
      if (last !== undefined && g.measureText(`${last} ${word}`).width <= W * 0.8 - 16) lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    const lineHeight = size * 1.35;
    const top = H * 0.64 - (lines.length * lineHeight) / 2;
    const width = Math.max(...lines.map((l) => g.measureText(l).width)) + 16;
    rect((W - width) / 2, top - 4, width, lines.length * lineHeight + 8, 'rgba(0,0,0,0.45)', 6);
    fill('#ffffff');
    lines.forEach((l, i) => g.fillText(l, W / 2, top + (i + 0.5) * lineHeight));
  }

  // Depends only on the plan and `t`, so any moment can be drawn on its own, as the poster does.
  // It sets no transform because a song's units are pixels.
  function drawSong(s: SongClipPlan, t: number): void {
    const sky = g.createLinearGradient(0, 0, 0, H);
    const palette = { boats: ['#ffb38a', '#6fb7ff'], lanterns: ['#0b1030', '#3a2a6f'], garden: ['#b9d7c4', '#6e8f7a'] }[s.theme];
    sky.addColorStop(0, palette[0]!);
    sky.addColorStop(1, palette[1]!);
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    if (s.theme === 'boats') {
      disc(W * 0.8, H * 0.3, 16, '#fff2b3');
      rect(0, H * 0.6, W, H * 0.4, '#3a7bd5');
      for (let i = 0; i < 3; i++) {
        // Wraps 30 pixels outside either edge; the hull reaches 18 from its centre, so a boat
        // jumps back while out of sight.
        const x = ((t * 12 + i * 90) % (W + 60)) - 30;
        const y = H * 0.62 + 3 * Math.sin(t * 2 + i);
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.moveTo(x - 18, y);
        g.lineTo(x + 18, y);
        g.lineTo(x + 10, y + 8);
        g.lineTo(x - 10, y + 8);
        g.closePath();
        g.fill();
        g.beginPath();
        g.moveTo(x, y - 18);
        g.lineTo(x + 10, y);
        g.lineTo(x - 4, y);
        g.fill();
      }
    } else if (s.theme === 'lanterns') {
      for (let i = 0; i < 6; i++) rect(i * (W / 6) + 4, H * (0.45 + 0.08 * (i % 3)), W / 6 - 8, H, '#1c1f3a');
      for (let i = 0; i < 7; i++) {
        const x = (i + 0.5) * (W / 7);
        const glow = 0.6 + 0.4 * Math.sin(t * 2 + i);
        disc(x, H * 0.3 + 6 * Math.sin(t + i), 7, `rgba(255,180,60,${glow})`);
      }
      rect(0, H * 0.88, W, H * 0.12, '#243b7a');
    } else {
      rect(0, H * 0.7, W, H * 0.3, '#4f7a3a');
      for (let i = 0; i < 5; i++) {
        const x = 30 + i * (W / 5);
        stroke([[x, H * 0.72], [x, H * 0.5]], '#2f5a2a', 3);
        disc(x, H * 0.48, 8 + 2 * Math.sin(t + i), i % 2 ? '#ff8fab' : '#ffc733');
      }
      for (let i = 0; i < 18; i++) disc((i * 37) % W, ((t * 60 + i * 23) % (H * 0.7)), 1.5, 'rgba(255,255,255,0.7)');
    }
    // Which line is on: a counter that steps exactly at the lyric times, so the timing shows.
    let index = -1;
    // The last match wins, which is why the times must ascend. With lines at 2000 and 5000 ms, t =
    // 3 gives index 0, and t = 1 leaves -1, so no counter is drawn.
    s.lines.forEach((l, i) => {
      if (t * 1000 >= l.atMs) index = i;
    });
    rect(8, 8, W * 0.55, 30, 'rgba(0,0,0,0.35)', 6);
    fill('#ffffff');
    g.textAlign = 'left';
    g.font = `700 ${Math.round(H / 13)}px sans-serif`;
    g.fillText(s.title, 14, 22);
    g.font = `500 ${Math.round(H / 17)}px sans-serif`;
    g.fillText(s.artist, 14, 33);
    if (index >= 0) {
      const line = s.lines[index]!;
      const bars = Math.max(1, line.words);
      const into = t - line.atMs / 1000;
      g.textAlign = 'center';
      g.font = `700 ${Math.round(H / 10)}px sans-serif`;
      fill('#ffffff');
      g.fillText(line.words === 0 ? '♪ ♪ ♪' : `♪ ${index + 1}`, W / 2, H * 0.86);
      for (let i = 0; i < bars && line.words > 0; i++) {
        // Lights 2.2 bars a second, close to the melody's 0.45 s per word: the third bar lights
        // just after 0.91 s and the third note sounds at 0.9 s.
        const lit = into * 2.2 > i;
        rect(W / 2 - bars * 6 + i * 12, H * 0.9, 8, 4, lit ? '#ffc733' : 'rgba(255,255,255,0.4)', 2);
      }
    }
  }

  /** A soft melody: one plucked note per word from each line's start, a pad under everything. */
  function songAudio(s: SongClipPlan, rate: number): Float32Array<ArrayBuffer> {
    const out = new Float32Array(Math.ceil(s.seconds * rate));
    const scale = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25];
    const notes: { at: number; f: number }[] = [];
    s.lines.forEach((l, li) => {
      // A break has no words, so it gets six notes 0.6 s apart, the last one starting 3 s in.
      const n = l.words === 0 ? 6 : l.words;
      for (let i = 0; i < n; i++) notes.push({ at: l.atMs / 1000 + i * (l.words === 0 ? 0.6 : 0.45), f: scale[(li * 2 + i * 3) % scale.length]! });
    });
    for (let i = 0; i < out.length; i++) {
      const t = i / rate;
      let v = 0.05 * Math.sin(TAU * 130.81 * t) + 0.03 * Math.sin(TAU * 196.0 * t);
      for (const { at, f } of notes) {
        const u = t - at;
        // After 1.2 s the decay has brought a note below 1 % of its level, so cutting it is
        // inaudible and spares the sine work.
        if (u < 0 || u > 1.2) continue;
        // The 10 ms ramp avoids a click at the note's start; the exponential then gives the
        // plucked decay, and the quieter octave adds some brightness.
        v += 0.22 * Math.min(1, u / 0.01) * Math.exp(-u * 4) * (Math.sin(TAU * f * u) + 0.3 * Math.sin(TAU * 2 * f * u));
      }
      // Fades the first and last 0.3 s so the sound neither starts nor stops abruptly. `t` stays
      // below `seconds`, so the factor does not turn negative.
      const edge = Math.min(1, t / 0.3, (s.seconds - t) / 0.3);
      out[i] = v * edge;
    }
    return out;
  }

  // The file is held in memory until the end so that its index can be placed ahead of the media
  // data, which lets a player start before it has the whole file.
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target: new mb.BufferTarget() });
  // A quiz asks for a key frame once per clip length, which saves bits on a short loop; a song
  // gets one each second so that seeking stays quick.
  const video = new mb.CanvasSource(canvas, { codec: 'avc', bitrate: plan.bitrate, keyFrameInterval: plan.kind === 'quiz' ? plan.seconds : 1 });
  output.addVideoTrack(video, { frameRate: fps });
  let audio: InstanceType<typeof mb.AudioBufferSource> | undefined;
  // Tracks have to be registered before `output.start()`, so the audio source is created here
  // although its samples come after the frames.
  if (plan.kind === 'song') {
    audio = new mb.AudioBufferSource({ codec: 'opus', bitrate: 16_000 });
    output.addAudioTrack(audio);
  }
  await output.start();
  const frames = Math.round(plan.seconds * fps);
  for (let f = 0; f < frames; f++) {
    // Taken from the index so rounding does not add up. The last frame is at seconds - 1 / fps:
    // the one at `seconds` would repeat frame 0 in a loop.
    const t = f / fps;
    if (plan.kind === 'quiz') drawQuiz(plan, t);
    else drawSong(plan, t);
    // Waiting lets the encoder hold back the loop, so undelivered frames do not pile up in memory.
    await video.add(t, 1 / fps);
  }
  if (audio && plan.kind === 'song') {
    const rate = 48_000;
    const samples = songAudio(plan, rate);
    const buffer = new AudioBuffer({ length: samples.length, numberOfChannels: 1, sampleRate: rate });
    buffer.copyToChannel(samples, 0);
    await audio.add(buffer);
  }
  // Flushes the encoders and completes the file; `output.target.buffer` is filled only after this.
  await output.finalize();
  let poster: string | undefined;
  // The video is finished by now, so drawing on the same canvas can no longer change it.
  if (plan.kind === 'song') {
    // A still from the first sung line: the scene with its counter up.
    drawSong(plan, Math.min(plan.seconds - 0.1, (plan.lines[0]?.atMs ?? 0) / 1000 + 1));
    const url = canvas.toDataURL('image/jpeg', 0.8);
    // Drops the data URL's header up to the comma and keeps the bare base64, the same form as
    // `video`.
    poster = url.slice(url.indexOf(',') + 1);
  }
  const bytes = new Uint8Array(output.target.buffer!);
  let binary = '';
  // Spreads 32,768 bytes at a time because one call with a whole clip as arguments could exceed
  // the engine's limit. Each byte becomes one character, as `btoa` requires.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return poster === undefined ? { video: btoa(binary) } : { video: btoa(binary), poster };
}
