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

| Item | Weight | Needed | Packed in | Why |
|:-----|-------:|:------:|:----------|:----|
| Jacket | 450 g | yes | the lid pocket | the first thing you reach for when the clouds come in |
| Trousers | 300 g | yes | the dry bag | they dry overnight in a hut |
| Umbrella | 250 g | no | nowhere | the wind on the ridges turns it inside out |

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

/** A right-to-left answer (Arabic): its lists, quote and table read from the right. */
export const FORMATTED_ANSWER_AR = `## الاستعداد للمشي تحت المطر

المشي أسبوعًا تحت المطر سهل مع **الطبقات المناسبة** وبعض العادات الصغيرة. ضع \`dry bags\` داخل الحقيبة.

1. سترة مقاومة للماء
2. سراويل سريعة الجفاف
   - واحد للمشي

> القطن يبقى مبللاً لساعات.

| البند | الوزن |
|:---|---:|
| سترة | 450 غ |

مزيد في [الدليل](https://example.test/guide).`;

/** What the English answer draws: its text without the formatting marks, in order. */
export const FORMATTED_ANSWER_EN_HEADING = "Packing for a rainy hike";
