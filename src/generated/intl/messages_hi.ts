// Hindi texts.

import { MessageLookup } from "./message_lookup";
import type { MessageTexts } from "./messages_en";

let table: MessageLookup | undefined;

/** The Hindi table, built on first use. */
export function messages(): MessageLookup {
  table ??= new MessageLookup("hi", {
    ai: "ऐ",
    cancel: "रद्द करना",
    character: "चरित्र",
    chat: "चैट",
    common_conversation_appear: "आपका कवरेशन यहां दिखाई देगा।\n एक आवरण को तारांकित करें",
    common_switch: "बदलना",
    contentRate: "आपकी अच्छी रेटिंग हमारे लिए बहुत मूल्यवान है। हमें 5 सितारे रेट करने के लिए कृपया एक मिनट का समय लें",
    discover: "खोज करना",
    exit_app: "ऐप से बाहर निकलें",
    feedBack: "प्रतिक्रिया",
    first_greeting: "नमस्ते!",
    general: "आम",
    history: "इतिहास",
    is_typing: "टाइप कर रहा है",
    language: "भाषा",
    no: "नहीं",
    privacyPolicy: "गोपनीयता नीति",
    question_exit_app: "क्या आप ऐप से बाहर निकलना चाहते हैं?",
    rate: "दर",
    rateUs: "हमें रेटिंग दें",
    reaction: "प्रतिक्रिया",
    select_character: "चरित्र का चयन करें",
    setting: "सेटिंग",
    shareOurAppWithFriends: "हमारे ऐप को दोस्तों के साथ साझा करें",
    sometime_error: "कभी-कभी त्रुटि, कृपया पुनः प्रयास करें!",
    startChat: "नई चैट प्रारंभ करें",
    submit: "जमा करना",
    today: "आज",
    tomorrow: "Tomorrow",
    topics: "विषय",
    typeAnything: "कुछ भी टाइप करें",
    yes: "हाँ",
    yesterday: "कल",
    yourTalvexAi: "आपका quenly",
    // Chat screen: reading, following, actions and errors
    // Accessible names, focus and landmarks
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    // Keeping conversations: saving, storage, delete, search, export and import
    // Access code for the app's server
    access_code_title: "एक्सेस कोड",
    access_code_explain:
      "यह सर्वर जवाब देने से पहले एक्सेस कोड माँगता है। आपको दिया गया कोड दर्ज करें; यह इसी डिवाइस पर रखा जाता है।",
    access_code_wrong: "यह कोड स्वीकार नहीं हुआ। इसे जाँचकर फिर से कोशिश करें।",
    access_code_field: "कोड",
    access_code_submit: "जारी रखें",
    // Voice: dictation and reading answers aloud
    voice_read_aloud: "ज़ोर से पढ़ें",
    voice_stop_reading: "पढ़ना बंद करें",
    voice_read_failed: "जवाब ज़ोर से नहीं पढ़ा जा सका।",
    voice_dictation_denied: "आवाज़ से लिखना बंद: माइक्रोफ़ोन की अनुमति नहीं है।",
    voice_dictation_unsupported: "आवाज़ से लिखना बंद: यह डिवाइस बोली नहीं पहचान सकता।",
    voice_dictation_network: "आवाज़ से लिखना बंद: बोली पहचानने वाली सेवा से कनेक्शन टूट गया।",
    voice_setting_read_answers: "जवाब ज़ोर से पढ़ें",
    voice_setting_no_voice: "इस डिवाइस में इस भाषा के लिए कोई आवाज़ नहीं है।",
    // Notices shared by every screen
    notice_dismiss: "हटाएँ",
  } satisfies MessageTexts);
  return table;
}
