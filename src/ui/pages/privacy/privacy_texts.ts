// The privacy page's own text in each interface language. It is long and read on one page
// only, so it comes with that page instead of with the message catalogue, which every
// screen loads.

export interface PrivacyTexts {
  /**
   * Shown as a paragraph of its own above the sections, with no heading. It announces what is
   * stored, what is sent and how to remove it, in the order the sections take these up, so
   * reordering or dropping a section means rewording this too.
   */
  readonly intro: string;
  /**
   * Heading of the first section. The page also uses each title as the key of its section, so the
   * four titles within one language must differ from each other.
   */
  readonly deviceTitle: string;
  /**
   * Names what is stored: questions, answers and their times, plus the language and the chosen
   * character. It also says that these stay on the device. Storing another kind of data, or
   * keeping it elsewhere, makes this sentence untrue in all six languages at once.
   */
  readonly deviceText: string;
  /**
   * Heading over two paragraphs, `sentText` followed by `voiceText`; it is the only section with
   * more than one. The page test compares the Spanish value of this and the other titles word for
   * word, so a new Spanish wording has to be changed there as well.
   */
  readonly sentTitle: string;
  /**
   * Says that a question travels on its own, so sending earlier messages along with it would
   * contradict the text. The remark in brackets about the app's own server covers use in a browser
   * only; keep that limit when translating, as the sentence names no such server for the other
   * case.
   */
  readonly sentText: string;
  /**
   * A separate field because it becomes its own paragraph under the same heading as `sentText`.
   * The paragraph's text is also its key, so the two must not be identical. The wording stays
   * conditional ("may happen") because where speech is recognised depends on the device or
   * browser.
   */
  readonly voiceText: string;
  /**
   * Heading of the third section, which holds the single paragraph in `trackingText`. Like every
   * field here it is rendered as plain text, so markup or HTML entities typed into it would appear
   * on the page as typed.
   */
  readonly trackingTitle: string;
  /**
   * Rules out advertising, analytics and tracking cookies by name. Adding a library that does any
   * of these means changing this text in each language, not just in English; the tests check only
   * that it is not blank, so they would not notice.
   */
  readonly trackingText: string;
  /**
   * Heading of the last section, the one about removing data. The sections follow the order of the
   * page's array, not the order of these fields, so moving a field here changes nothing on screen.
   */
  readonly controlTitle: string;
  /**
   * The only text the page passes through fillMessage. It must hold {history} and {setting}, which
   * are replaced by the tab names of the interface language: in Spanish "En «{history}» puedes"
   * becomes "En «Historia» puedes". The names in braces are keys, so they stay untranslated, while
   * the quotation marks around them follow each language. A brace expression in another field
   * would be shown as it stands.
   */
  readonly controlText: string;
}

/**
 * The Record type makes the compiler demand all six languages with all ten fields, so a forgotten
 * translation fails to build. The page looks an entry up by short language code, as in "es", and
 * uses `en` for a language that has none, so that entry must stay. To add a language, extend the
 * union and add its object; the page's lookup and the per-language test take their keys from this
 * object and need no change.
 */
export const privacyTexts: Readonly<Record<"en" | "es" | "fr" | "hi" | "pt" | "vi", PrivacyTexts>> = {
  en: {
    intro:
      "Quenly keeps your conversations to itself. This page says what the app stores, what it sends and how you can remove it.",
    deviceTitle: "Kept on this device",
    deviceText:
      "Your conversations (your questions, the answers and when they were written) and your settings (language and chosen character) are stored only on this device, in this browser's or app's own storage. They are not uploaded anywhere.",
    sentTitle: "Sent when you ask",
    sentText:
      "Each question you send goes, on its own, to the chat service this app is set up with (in a browser, through the app's own server, which does not keep it). The service sends back the answer and handles the question under its own terms.",
    voiceText:
      "If you dictate a question, your device's speech recognition turns your voice into text; depending on the device or browser, that may happen on its maker's servers.",
    trackingTitle: "No tracking",
    trackingText:
      "The app has no advertising, no analytics and no tracking cookies, and it shares your data with no one.",
    controlTitle: "Deleting and exporting",
    controlText:
      "In “{history}” you can delete a conversation; in “{setting}” you can export all your conversations to a file or delete them all. Clearing this site's data in your browser, or uninstalling the app, also deletes everything it stored.",
  },
  es: {
    intro:
      "Quenly guarda tus conversaciones para ti. Esta página explica qué guarda la aplicación, qué envía y cómo puedes borrarlo.",
    deviceTitle: "Guardado en este dispositivo",
    deviceText:
      "Tus conversaciones (tus preguntas, las respuestas y cuándo se escribieron) y tus ajustes (idioma y personaje elegido) se guardan solo en este dispositivo, en el almacenamiento propio de este navegador o de la aplicación. No se suben a ningún sitio.",
    sentTitle: "Lo que se envía al preguntar",
    sentText:
      "Cada pregunta que envías va, por sí sola, al servicio de chat con el que está configurada la aplicación (en un navegador, a través del propio servidor de la aplicación, que no la guarda). El servicio devuelve la respuesta y trata la pregunta según sus propias condiciones.",
    voiceText:
      "Si dictas una pregunta, el reconocimiento de voz de tu dispositivo convierte tu voz en texto; según el dispositivo o el navegador, esto puede hacerse en los servidores de su fabricante.",
    trackingTitle: "Sin seguimiento",
    trackingText:
      "La aplicación no tiene publicidad, ni analítica, ni cookies de seguimiento, y no comparte tus datos con nadie.",
    controlTitle: "Borrar y exportar",
    controlText:
      "En «{history}» puedes borrar una conversación; en «{setting}» puedes exportar todas tus conversaciones a un archivo o borrarlas todas. Borrar los datos de este sitio en tu navegador, o desinstalar la aplicación, también elimina todo lo que guardó.",
  },
  fr: {
    intro:
      "Quenly garde vos conversations pour vous. Cette page indique ce que l’application enregistre, ce qu’elle envoie et comment le supprimer.",
    deviceTitle: "Conservé sur cet appareil",
    deviceText:
      "Vos conversations (vos questions, les réponses et leur date) et vos réglages (langue et personnage choisi) sont enregistrés uniquement sur cet appareil, dans le stockage propre à ce navigateur ou à l’application. Ils ne sont envoyés nulle part.",
    sentTitle: "Envoyé quand vous posez une question",
    sentText:
      "Chaque question que vous envoyez part, seule, vers le service de discussion configuré pour cette application (dans un navigateur, en passant par le serveur de l’application, qui ne la conserve pas). Le service renvoie la réponse et traite la question selon ses propres conditions.",
    voiceText:
      "Si vous dictez une question, la reconnaissance vocale de votre appareil transforme votre voix en texte ; selon l’appareil ou le navigateur, cela peut se faire sur les serveurs de son fabricant.",
    trackingTitle: "Aucun pistage",
    trackingText:
      "L’application n’a ni publicité, ni mesure d’audience, ni cookies de pistage, et elle ne partage vos données avec personne.",
    controlTitle: "Supprimer et exporter",
    controlText:
      "Dans « {history} », vous pouvez supprimer une conversation ; dans « {setting} », vous pouvez exporter toutes vos conversations dans un fichier ou les supprimer toutes. Effacer les données de ce site dans votre navigateur, ou désinstaller l’application, supprime aussi tout ce qu’elle a enregistré.",
  },
  hi: {
    intro:
      "Quenly आपकी बातचीत आपके पास ही रखता है। यह पेज बताता है कि ऐप क्या सहेजता है, क्या भेजता है और आप उसे कैसे हटा सकते हैं।",
    deviceTitle: "इसी डिवाइस पर सहेजा गया",
    deviceText:
      "आपकी बातचीत (आपके सवाल, जवाब और वे कब लिखे गए) और आपकी सेटिंग्स (भाषा और चुना हुआ पात्र) सिर्फ़ इसी डिवाइस पर, इस ब्राउज़र या ऐप के अपने स्टोरेज में सहेजी जाती हैं। इन्हें कहीं अपलोड नहीं किया जाता।",
    sentTitle: "सवाल पूछने पर क्या भेजा जाता है",
    sentText:
      "आपका हर सवाल अकेले ही उस चैट सेवा को भेजा जाता है जिससे यह ऐप जुड़ा है (ब्राउज़र में, ऐप के अपने सर्वर के ज़रिए, जो उसे सहेजता नहीं)। सेवा जवाब लौटाती है और सवाल को अपनी शर्तों के अनुसार संभालती है।",
    voiceText:
      "अगर आप सवाल बोलकर लिखवाते हैं, तो आपके डिवाइस की वाक् पहचान आपकी आवाज़ को टेक्स्ट में बदलती है; डिवाइस या ब्राउज़र के अनुसार यह उसके निर्माता के सर्वर पर हो सकता है।",
    trackingTitle: "कोई ट्रैकिंग नहीं",
    trackingText: "ऐप में न विज्ञापन हैं, न एनालिटिक्स, न ट्रैकिंग कुकीज़, और यह आपका डेटा किसी के साथ साझा नहीं करता।",
    controlTitle: "हटाना और एक्सपोर्ट करना",
    controlText:
      "«{history}» में आप कोई बातचीत हटा सकते हैं; «{setting}» में आप अपनी सारी बातचीत एक फ़ाइल में एक्सपोर्ट कर सकते हैं या सब हटा सकते हैं। अपने ब्राउज़र में इस साइट का डेटा साफ़ करने या ऐप अनइंस्टॉल करने से भी उसका सहेजा सब कुछ हट जाता है।",
  },
  pt: {
    intro:
      "O Quenly guarda as suas conversas só para você. Esta página explica o que o aplicativo armazena, o que envia e como apagar tudo.",
    deviceTitle: "Guardado neste dispositivo",
    deviceText:
      "Suas conversas (suas perguntas, as respostas e quando foram escritas) e suas configurações (idioma e personagem escolhido) ficam armazenadas apenas neste dispositivo, no armazenamento próprio deste navegador ou do aplicativo. Elas não são enviadas para lugar nenhum.",
    sentTitle: "Enviado quando você pergunta",
    sentText:
      "Cada pergunta que você envia vai, sozinha, para o serviço de chat configurado neste aplicativo (num navegador, passando pelo servidor do próprio aplicativo, que não a guarda). O serviço devolve a resposta e trata a pergunta segundo os seus próprios termos.",
    voiceText:
      "Se você ditar uma pergunta, o reconhecimento de voz do seu dispositivo transforma a sua voz em texto; conforme o dispositivo ou o navegador, isso pode acontecer nos servidores do fabricante.",
    trackingTitle: "Sem rastreamento",
    trackingText:
      "O aplicativo não tem publicidade, nem análises, nem cookies de rastreamento, e não compartilha seus dados com ninguém.",
    controlTitle: "Apagar e exportar",
    controlText:
      "Em «{history}» você pode apagar uma conversa; em «{setting}» você pode exportar todas as suas conversas para um arquivo ou apagar todas. Limpar os dados deste site no navegador, ou desinstalar o aplicativo, também apaga tudo o que ele guardou.",
  },
  vi: {
    intro:
      "Quenly giữ các cuộc trò chuyện của bạn cho riêng bạn. Trang này cho biết ứng dụng lưu gì, gửi gì và cách bạn xóa chúng.",
    deviceTitle: "Lưu trên thiết bị này",
    deviceText:
      "Các cuộc trò chuyện của bạn (câu hỏi, câu trả lời và thời điểm viết) và cài đặt của bạn (ngôn ngữ và nhân vật đã chọn) chỉ được lưu trên thiết bị này, trong bộ nhớ riêng của trình duyệt hoặc ứng dụng. Chúng không được tải lên bất cứ đâu.",
    sentTitle: "Những gì được gửi khi bạn hỏi",
    sentText:
      "Mỗi câu hỏi bạn gửi được gửi riêng đến dịch vụ trò chuyện mà ứng dụng được thiết lập (trên trình duyệt, qua máy chủ riêng của ứng dụng, máy chủ này không lưu câu hỏi). Dịch vụ gửi lại câu trả lời và xử lý câu hỏi theo điều khoản riêng của họ.",
    voiceText:
      "Nếu bạn đọc câu hỏi bằng giọng nói, tính năng nhận dạng giọng nói của thiết bị sẽ chuyển giọng nói thành văn bản; tùy thiết bị hoặc trình duyệt, việc này có thể diễn ra trên máy chủ của nhà sản xuất.",
    trackingTitle: "Không theo dõi",
    trackingText:
      "Ứng dụng không có quảng cáo, không có phân tích, không có cookie theo dõi và không chia sẻ dữ liệu của bạn với bất kỳ ai.",
    controlTitle: "Xóa và xuất dữ liệu",
    controlText:
      "Trong «{history}» bạn có thể xóa một cuộc trò chuyện; trong «{setting}» bạn có thể xuất tất cả cuộc trò chuyện ra một tệp hoặc xóa tất cả. Xóa dữ liệu của trang này trong trình duyệt, hoặc gỡ cài đặt ứng dụng, cũng sẽ xóa mọi thứ ứng dụng đã lưu.",
  },
};
