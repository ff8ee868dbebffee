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
    chat_speaker_you: "आप",
    chat_speaker_app: "Quenly",
    chat_send: "भेजें",
    chat_stop: "रोकें",
    chat_voice_start: "बोलकर लिखना शुरू करें",
    chat_voice_stop: "बोलकर लिखना बंद करें",
    chat_back: "वापस",
    chat_messages: "संदेश",
    chat_prompts: "सुझाव",
    chat_show_prompts: "सुझाव दिखाएँ",
    chat_jump_to_latest: "नवीनतम पर जाएँ",
    chat_skip_typing: "पूरा उत्तर दिखाएँ",
    chat_copy: "कॉपी करें",
    chat_share: "साझा करें",
    chat_copy_question: "प्रश्न कॉपी करें",
    chat_copy_code: "कोड कॉपी करें",
    chat_copied: "कॉपी हो गया",
    chat_copy_failed: "कॉपी नहीं हो सका",
    chat_try_again: "फिर से कोशिश करें",
    chat_image: "चित्र",
    chat_error_offline: "कोई कनेक्शन नहीं।",
    chat_error_not_configured: "चैट सेवा सेट नहीं है: सर्वर के पास कुंजी नहीं है।",
    chat_error_key_refused: "चैट सेवा ने कुंजी अस्वीकार कर दी।",
    chat_error_busy: "चैट सेवा व्यस्त है या उसका कोटा समाप्त हो गया है।",
    chat_error_failed: "चैट सेवा उत्तर नहीं दे सकी।",
    chat_error_timeout: "समय पर कोई उत्तर नहीं मिला।",
    chat_question_too_long: "यह प्रश्न बहुत लंबा है: अधिकतम 1,00,000 वर्ण भेजे जा सकते हैं।",
    // Accessible names, focus and landmarks
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    // Keeping conversations: saving, storage, delete, search, export and import
    // Access code for the app's server
    // Voice: dictation and reading answers aloud
    // Notices shared by every screen
    notice_dismiss: "हटाएँ",
  } satisfies MessageTexts);
  return table;
}
