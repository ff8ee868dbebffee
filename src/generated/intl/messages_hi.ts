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
    a11y_back: "वापस",
    a11y_confirm: "पुष्टि करें",
    a11y_character_number: "पात्र {n}",
    a11y_characters: "पात्र",
    a11y_previous_character: "पिछला पात्र",
    a11y_next_character: "अगला पात्र",
    a11y_rating: "रेटिंग",
    a11y_stars_value: "5 में से {n} सितारे",
    a11y_sections: "अनुभाग",
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    web_link_copied: "लिंक कॉपी हो गया",
    web_link_not_copied: "लिंक कॉपी नहीं हो सका। पता है {url}",
    web_rating_thanks: "आपकी रेटिंग के लिए धन्यवाद!",
    web_rating_thanks_feedback: "आपकी रेटिंग के लिए धन्यवाद! हमें बताएँ कि हम क्या बेहतर कर सकते हैं।",
    web_closed_title: "Quenly बंद हो गया है",
    web_closed_text: "अब आप यह टैब या विंडो बंद कर सकते हैं।",
    web_closed_open_again: "Quenly फिर से खोलें",
    web_privacy_intro:
      "Quenly आपकी बातचीत आपके पास ही रखता है। यह पेज बताता है कि ऐप क्या सहेजता है, क्या भेजता है और आप उसे कैसे हटा सकते हैं।",
    web_privacy_device_title: "इसी डिवाइस पर सहेजा गया",
    web_privacy_device_text:
      "आपकी बातचीत (आपके सवाल, जवाब और वे कब लिखे गए) और आपकी सेटिंग्स (भाषा और चुना हुआ पात्र) सिर्फ़ इसी डिवाइस पर, इस ब्राउज़र या ऐप के अपने स्टोरेज में सहेजी जाती हैं। इन्हें कहीं अपलोड नहीं किया जाता।",
    web_privacy_sent_title: "सवाल पूछने पर क्या भेजा जाता है",
    web_privacy_sent_text:
      "आपका हर सवाल अकेले ही उस चैट सेवा को भेजा जाता है जिससे यह ऐप जुड़ा है (ब्राउज़र में, ऐप के अपने सर्वर के ज़रिए, जो उसे सहेजता नहीं)। सेवा जवाब लौटाती है और सवाल को अपनी शर्तों के अनुसार संभालती है।",
    web_privacy_voice_text:
      "अगर आप सवाल बोलकर लिखवाते हैं, तो आपके डिवाइस की वाक् पहचान आपकी आवाज़ को टेक्स्ट में बदलती है; डिवाइस या ब्राउज़र के अनुसार यह उसके निर्माता के सर्वर पर हो सकता है।",
    web_privacy_tracking_title: "कोई ट्रैकिंग नहीं",
    web_privacy_tracking_text:
      "ऐप में न विज्ञापन हैं, न एनालिटिक्स, न ट्रैकिंग कुकीज़, और यह आपका डेटा किसी के साथ साझा नहीं करता।",
    web_privacy_control_title: "हटाना और एक्सपोर्ट करना",
    web_privacy_control_text:
      "«{history}» में आप कोई बातचीत हटा सकते हैं; «{setting}» में आप अपनी सारी बातचीत एक फ़ाइल में एक्सपोर्ट कर सकते हैं या सब हटा सकते हैं। अपने ब्राउज़र में इस साइट का डेटा साफ़ करने या ऐप अनइंस्टॉल करने से भी उसका सहेजा सब कुछ हट जाता है।",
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
