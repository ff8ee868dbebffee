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
    storage_not_saved_full:
      "सहेजा नहीं गया: स्टोरेज भर गया है। इतिहास में बातचीत हटाएँ या सेटिंग में निर्यात करें; यह आपके अगले संदेश के साथ सहेजी जाएगी।",
    storage_not_saved:
      "सहेजा नहीं गया: डिवाइस यह बातचीत संग्रहीत नहीं कर सका। आपके अगले संदेश के साथ फिर से कोशिश की जाएगी।",
    storage_open_history: "इतिहास खोलें",
    storage_setting_not_saved: "सेटिंग सहेजी नहीं गई: डिवाइस का स्टोरेज भरा है या उपलब्ध नहीं है।",
    storage_actions: "इस बातचीत के विकल्प",
    storage_delete: "हटाएँ",
    storage_deleted: "बातचीत हटाई गई",
    storage_undo: "पूर्ववत करें",
    storage_search: "बातचीत खोजें",
    storage_search_clear: "खोज साफ़ करें",
    storage_search_none: "आपकी खोज से कोई बातचीत मेल नहीं खाती।",
    storage_search_count: "{count} मिलीं",
    storage_section: "आपकी बातचीत",
    storage_usage: "{available} में से {used} उपयोग में",
    storage_usage_unknown: "इस डिवाइस पर स्टोरेज का उपयोग ज्ञात नहीं है",
    storage_persistent: "सुरक्षित: ब्राउज़र इसे अपने आप नहीं मिटाएगा",
    storage_not_persistent: "असुरक्षित: जगह कम होने पर ब्राउज़र इसे मिटा सकता है",
    storage_export: "बातचीत निर्यात करें",
    storage_exported: "{count} बातचीत निर्यात की गईं",
    storage_import: "बातचीत आयात करें",
    storage_imported: "आयात: {added} जोड़ी गईं, {skipped} अपठनीय होने से छोड़ी गईं, {present} पहले से मौजूद",
    storage_import_not_export: "यह फ़ाइल बातचीत का निर्यात नहीं है।",
    storage_import_too_large: "यह फ़ाइल आयात के लिए बहुत बड़ी है।",
    storage_delete_all: "सभी बातचीत हटाएँ",
    storage_delete_all_confirm: "सभी बातचीत हटाएँ? उन्हें वापस नहीं लाया जा सकेगा।",
    storage_deleted_all: "सभी बातचीत हटा दी गईं",
    storage_failed: "यह नहीं हो सका: डिवाइस के स्टोरेज ने इसे अस्वीकार किया।",
    // Access code for the app's server
    access_code_title: "एक्सेस कोड",
    access_code_explain:
      "यह सर्वर जवाब देने से पहले एक्सेस कोड माँगता है। आपको दिया गया कोड दर्ज करें; यह इसी डिवाइस पर रखा जाता है।",
    access_code_wrong: "यह कोड स्वीकार नहीं हुआ। इसे जाँचकर फिर से कोशिश करें।",
    access_code_field: "कोड",
    access_code_submit: "जारी रखें",
    // Voice: dictation and reading answers aloud
    // Notices shared by every screen
    notice_dismiss: "हटाएँ",
  } satisfies MessageTexts);
  return table;
}
