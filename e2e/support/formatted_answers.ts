// Long formatted answers as chat services send them (Markdown), in English and Hindi, for
// the browser tests and their screenshots.

export const FORMATTED_ANSWER_EN = `## Packing for a rainy hike

A week of walking in the rain is easy with **the right layers** and a few *small* habits. Keep \`dry bags\` inside the pack, not outside.

### What to bring

1. A waterproof jacket with a hood
2. Quick-drying trousers
3. Two pairs of wool socks per day:
   - one to walk in
   - one to sleep in
- [x] Map and compass
- [ ] Spare batteries

> Cotton kills: it stays wet and cold for hours.

\`\`\`python
def pack(items, bag="dry bag"):
    return {item: bag for item in items if item not in ("cotton shirt", "jeans")}  # keep the long line on one line
\`\`\`

| Item | Weight | Needed |
|:-----|-------:|:------:|
| Jacket | 450 g | yes |
| Trousers | 300 g | yes |
| Umbrella | 250 g | no |

---

Read more at [the trail guide](https://example.test/guide) or ask <b>me</b> again. ![A map of the trail](https://example.test/map.png)`;

export const FORMATTED_ANSWER_HI = `## बारिश में पैदल यात्रा की तैयारी

बारिश में एक सप्ताह चलना **सही कपड़ों** और कुछ *छोटी* आदतों से आसान है। \`ड्राई बैग\` को बैग के अंदर रखें।

### क्या ले जाएँ

1. हुड वाली वाटरप्रूफ जैकेट
2. जल्दी सूखने वाली पतलून
3. हर दिन ऊनी मोज़ों के दो जोड़े:
   - एक चलने के लिए
   - एक सोने के लिए

> सूती कपड़े घंटों गीले और ठंडे रहते हैं।

\`\`\`python
def pack(items, bag="dry bag"):
    return {item: bag for item in items if item not in ("cotton shirt", "jeans")}
\`\`\`

| सामान | वज़न | ज़रूरी |
|:-----|-----:|:-----:|
| जैकेट | 450 ग्राम | हाँ |
| छाता | 250 ग्राम | नहीं |

---

और जानकारी के लिए [मार्ग गाइड](https://example.test/guide) देखें।`;

/** What the English answer draws: its text without the formatting marks, in order. */
export const FORMATTED_ANSWER_EN_HEADING = "Packing for a rainy hike";
