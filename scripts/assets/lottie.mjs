// The animations of the topics (interview, advertisement, love) and of the empty history.
import { join } from "node:path";
import {
  anim,
  cubic,
  ellipse,
  fill,
  group,
  groupTr,
  layer,
  lottie,
  poly,
  rect,
  st,
  stroke,
} from "./lottie_shapes.mjs";
import { AMBER, BLUE, lottieDir, save } from "./output.mjs";

// Heart centred on (0,0), about 100 wide.
const heartPath = (k = 1) => {
  // Moves the drawing's point (50, 46) to the origin, scales by k and rounds to one decimal. With
  // k = 1.1 the lower tip (50, 90) becomes (0, 48.4). The last curve ends on the starting point,
  // which closes the outline.
  const P = (x, y) => [Math.round((x - 50) * k * 10) / 10, Math.round((y - 46) * k * 10) / 10];
  return cubic(P(50, 90), [
    [P(20, 70), P(0, 50), P(0, 28)],
    [P(0, 12), P(12, 0), P(28, 0)],
    [P(38, 0), P(46, 6), P(50, 14)],
    [P(54, 6), P(62, 0), P(72, 0)],
    [P(88, 0), P(100, 12), P(100, 28)],
    [P(100, 50), P(80, 70), P(50, 90)],
  ]);
};

function loveAnim() {
  const op = 60;
  // Two beats, the second weaker, then a rest. The first and last keyframes are equal so the loop
  // restarts without a jump.
  const beat = anim([
    [0, [100, 100, 100]],
    [7, [118, 118, 100]],
    [14, [100, 100, 100]],
    [21, [112, 112, 100]],
    [30, [100, 100, 100]],
    [60, [100, 100, 100]],
  ]);
  // The ring has the same outline as the heart, so it seems to leave its edge as it grows. It has
  // faded out by frame 36 and stays invisible until the loop starts again.
  const ring = layer(
    0,
    "pulse",
    [group("ring", [heartPath(1.1), stroke("#FF6B8B", 4)])],
    {
      s: anim([
        [0, [100, 100, 100]],
        [36, [150, 150, 100]],
        [60, [150, 150, 100]],
      ]),
      o: anim([
        [0, 70],
        [36, 0],
        [60, 0],
      ]),
    },
    op,
  );
  // Lottie draws shapes listed earlier on top, so the shine has to come before the body.
  const heart = layer(
    0,
    "heart",
    [
      group("shine", [ellipse(-22, -20, 18, 12), fill("#FFFFFF", 55)], groupTr([0, 0], { r: st(-35) })),
      group("body", [heartPath(1.1), fill("#FF4F79")]),
    ],
    { s: beat },
    op,
  );
  // x is the offset from the middle of the picture, at 100. A small heart climbs from y 150 to 30
  // in 40 frames and drifts outwards: for x = 60 it goes from 160 to 184. Keyframes must run in
  // order, so delay + 40 may not pass op; the delays 4 and 16 end at 44 and 56.
  const mini = (x, delay, size) =>
    layer(
      0,
      `mini${x}`,
      [group("mini", [heartPath(size), fill("#FFB3C4")])],
      {
        p: anim([
          [delay, [100 + x, 150, 0]],
          [delay + 40, [100 + x * 1.4, 30, 0]],
          [op, [100 + x * 1.4, 30, 0]],
        ]),
        o: anim([
          [delay, 0],
          [delay + 8, 90],
          [delay + 40, 0],
          [op, 0],
        ]),
      },
      op,
    );
  return lottie("love", op, [ring, mini(-58, 4, 0.22), mini(60, 16, 0.18), heart]);
}

function bubbleShapes(w, h, colour, tailLeft) {
  // The tail is mirrored through dir. For a left tail on an 86 by 50 bubble, tx is -25 and the
  // corners are (-15, 21), (-29, 41) and (-37, 21). The upper two lie 4 inside the box, so no seam
  // shows between the two shapes.
  const tx = tailLeft ? -w / 2 + 18 : w / 2 - 18;
  const dir = tailLeft ? -1 : 1;
  return [
    group("tail", [
      poly([
        [tx - 10 * dir, h / 2 - 4],
        [tx + 4 * dir, h / 2 + 16],
        [tx + 12 * dir, h / 2 - 4],
      ]),
      fill(colour),
    ]),
    group("box", [rect(0, 0, w, h, 18), fill(colour)]),
  ];
}
/**
 * The dot hops 6 up and back within 12 frames of t0, then rests until op. The ellipse is drawn at
 * the origin because the group's position places it.
 */
const dot = (x, colour, t0, op) =>
  group(
    `dot${x}`,
    [ellipse(0, 0, 10, 10), fill(colour)],
    groupTr([x, 0], {
      p: anim([
        [t0, [x, 0]],
        [t0 + 6, [x, -6]],
        [t0 + 12, [x, 0]],
        [op, [x, 0]],
      ]),
    }),
  );

function interviewAnim() {
  const op = 90;
  // The dots start 5 frames apart so the hop travels across the bubble, and they are listed before
  // the bubble's shapes so that they lie on top of it.
  const left = layer(
    0,
    "question",
    [
      dot(-18, "#FFFFFF", 0, op),
      dot(0, "#FFFFFF", 5, op),
      dot(18, "#FFFFFF", 10, op),
      ...bubbleShapes(86, 50, BLUE, true),
    ],
    {
      p: st([72, 70, 0]),
      s: anim([
        [0, [100, 100, 100]],
        [8, [108, 108, 100]],
        [18, [100, 100, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    op,
  );
  // Same movement as the question, 45 frames later, so the two seem to take turns. The keyframe at
  // 45 repeats the first one; without it the bubble would start growing slowly from frame 0.
  const right = layer(
    0,
    "answer",
    [
      dot(-18, "#5A3E00", 45, op),
      dot(0, "#5A3E00", 50, op),
      dot(18, "#5A3E00", 55, op),
      ...bubbleShapes(86, 50, AMBER, false),
    ],
    {
      p: st([128, 132, 0]),
      s: anim([
        [0, [100, 100, 100]],
        [45, [100, 100, 100]],
        [53, [108, 108, 100]],
        [63, [100, 100, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    op,
  );
  // Lifts the halo by 4 at the middle of the loop and returns it to where it began.
  const bob = anim([
    [0, [100, 100, 0]],
    [45, [100, 96, 0]],
    [90, [100, 100, 0]],
  ]);
  const backdrop = layer(
    0,
    "halo",
    [group("halo", [ellipse(0, 0, 176, 176), fill("#FFFFFF", 10)])],
    { p: bob },
    op,
  );
  return lottie("interview", op, [backdrop, left, right]);
}

function advertisementAnim() {
  const op = 90;
  // Parts are placed around the megaphone's own origin, so the layer can tilt and scale them as
  // one. The bell widens from 36 tall, the height of the rear piece, to 96, and the rim is 100
  // tall so it covers the open edge.
  const horn = [
    group("handle", [rect(-20, 30, 14, 28, 5), fill("#D89A00")]),
    group("rear", [rect(-44, 0, 22, 36, 6), fill("#FFFFFF")]),
    group("bell", [
      poly([
        [-34, -18],
        [30, -48],
        [30, 48],
        [-34, 18],
      ]),
      fill(AMBER),
    ]),
    group("rim", [rect(32, 0, 10, 100, 5), fill("#FFFFFF")]),
  ];
  // Tilt and size peak together at frames 15 and 45, and both rest from 60 to the end.
  const megaphone = layer(
    0,
    "megaphone",
    horn,
    {
      p: st([84, 104, 0]),
      r: anim([
        [0, -10],
        [15, -4],
        [30, -10],
        [45, -4],
        [60, -10],
        [90, -10],
      ]),
      s: anim([
        [0, [100, 100, 100]],
        [15, [106, 106, 100]],
        [30, [100, 100, 100]],
        [45, [106, 106, 100]],
        [60, [100, 100, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    op,
  );
  // n sets the size and colour of the arc: radii are 16, 30 and 44 for n = 0, 1 and 2, and only
  // the largest is blue. The curve bulges right from (0, -r) to (0, r), and the fixed turn of -10
  // matches the megaphone's resting tilt.
  const wave = (n, delay) => {
    const r = 16 + n * 14;
    return layer(
      0,
      `wave${n}`,
      [
        group("arc", [
          cubic(
            [0, -r],
            [
              [
                [r * 0.55, -r * 0.8],
                [r * 0.8, -r * 0.45],
                [r * 0.8, 0],
              ],
              [
                [r * 0.8, r * 0.45],
                [r * 0.55, r * 0.8],
                [0, r],
              ],
            ],
            false,
          ),
          stroke(n === 2 ? BLUE : "#FFFFFF", 7),
        ]),
      ],
      {
        p: st([138, 98, 0]),
        r: st(-10),
        o: anim([
          [delay, 0],
          [delay + 10, 100],
          [delay + 30, 0],
          [op, 0],
        ]),
        s: anim([
          [delay, [80, 80, 100]],
          [delay + 30, [115, 115, 100]],
          [op, [115, 115, 100]],
        ]),
      },
      op,
    );
  };
  // The waves come in two bursts 45 frames apart, and within a burst each larger arc starts 10
  // frames after the one before.
  return lottie("advertisement", op, [
    layer(0, "halo", [group("halo", [ellipse(0, 0, 176, 176), fill("#FFFFFF", 10)])], {}, op),
    megaphone,
    wave(0, 0),
    wave(1, 10),
    wave(2, 20),
    wave(0, 45),
    wave(1, 55),
    wave(2, 65),
  ]);
}

function emptyAnim() {
  const op = 90;
  // The bubble floats up by 12 until frame 45 and is back at its starting height by frame 90.
  const bubble = layer(
    0,
    "bubble",
    [
      dot(-22, "#9FB3C8", 0, op),
      dot(0, "#9FB3C8", 8, op),
      dot(22, "#9FB3C8", 16, op),
      group("tail", [
        poly([
          [-34, 26],
          [-42, 50],
          [-12, 30],
        ]),
        fill("#E9F1F8"),
      ]),
      group("box", [rect(0, 0, 120, 78, 26), fill("#E9F1F8")]),
    ],
    {
      p: anim([
        [0, [100, 88, 0]],
        [45, [100, 76, 0]],
        [90, [100, 88, 0]],
      ]),
    },
    op,
  );
  // Shrinks to 80% at frame 45, just when the bubble is highest, which makes the bubble look
  // lifted off the ground. A change to one timing needs the same change in the other.
  const shadow = layer(
    0,
    "shadow",
    [group("shadow", [ellipse(0, 0, 96, 14), fill("#000000", 28)])],
    {
      p: st([100, 168, 0]),
      s: anim([
        [0, [100, 100, 100]],
        [45, [80, 80, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    op,
  );
  // A four-pointed star 20 across, whose control points lie 2 from the centre to pinch its sides.
  // It swells and fades within 30 frames of t0. With starts at 10 and 40, the second appears as
  // the first vanishes.
  const spark = (x, y, t0, colour) =>
    layer(
      0,
      `spark${x}`,
      [
        group("spark", [
          cubic(
            [0, -10],
            [
              [
                [0, -2],
                [2, 0],
                [10, 0],
              ],
              [
                [2, 0],
                [0, 2],
                [0, 10],
              ],
              [
                [0, 2],
                [-2, 0],
                [-10, 0],
              ],
              [
                [-2, 0],
                [0, -2],
                [0, -10],
              ],
            ],
          ),
          fill(colour),
        ]),
      ],
      {
        p: st([x, y, 0]),
        s: anim([
          [t0, [40, 40, 100]],
          [t0 + 15, [110, 110, 100]],
          [t0 + 30, [40, 40, 100]],
          [op, [40, 40, 100]],
        ]),
        o: anim([
          [t0, 0],
          [t0 + 15, 100],
          [t0 + 30, 0],
          [op, 0],
        ]),
      },
      op,
    );
  return lottie("empty", op, [
    layer(0, "halo", [group("halo", [ellipse(0, 0, 176, 176), fill("#FFFFFF", 8)])], {}, op),
    shadow,
    bubble,
    spark(166, 44, 10, AMBER),
    spark(36, 60, 40, BLUE),
  ]);
}

export function makeLottie() {
  // Keys are the output file names. All four animations are built before the first save, so an
  // error in one of them leaves every file on disk untouched.
  const out = {
    "interview.json": interviewAnim(),
    "advertisement.json": advertisementAnim(),
    "love.json": loveAnim(),
    "empty.json": emptyAnim(),
  };
  for (const [file, json] of Object.entries(out))
    save(join(lottieDir, file), Buffer.from(JSON.stringify(json)));
}
