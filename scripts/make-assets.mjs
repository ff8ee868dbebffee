// Builds every picture and animation the app ships, into public/.
// Run with `node scripts/make-assets.mjs`; the outputs are committed, so builds never need it.
// Sources: Open Peeps avatars (CC0) via DiceBear, Lucide icons (ISC), flag-icons (MIT),
// and hand-drawn SVG and Lottie shapes. See ASSETS-CREDITS.md.
//
// Each kind of picture is made in a file of its own under scripts/assets/.

import { makeAppIcons } from "./assets/app_icon.mjs";
import { makeCharacters } from "./assets/characters.mjs";
import { makeFlags, makeIcons } from "./assets/icons.mjs";
import { makeLottie } from "./assets/lottie.mjs";
import { writtenSoFar } from "./assets/output.mjs";

makeCharacters();
makeIcons();
makeFlags();
makeAppIcons();
makeLottie();
const { files, bytes } = writtenSoFar();
console.log(`wrote ${files} files, ${(bytes / 1024).toFixed(0)} KB`);
