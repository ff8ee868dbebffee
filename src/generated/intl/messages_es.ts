// Spanish texts.

import { MessageLookup } from "./message_lookup";
import type { MessageTexts } from "./messages_en";

/**
 * Stays undefined until the first call of messages(), then holds one table for as long as this
 * module instance lives. Fetching the chunk does not fill it: the loader in messages_all stores
 * the messages function itself under "es", and the texts are put together when _findExact first
 * calls that function. Loading "es_US" leads to two calls. The name is cut to "es",
 * _messagesExistFor probes that code and so builds the table, then _findExact asks again and gets
 * the same object.
 */
let table: MessageLookup | undefined;

/** The Spanish table, built on first use. */
export function messages(): MessageLookup {
  // The right side runs only while the variable is undefined, so later calls skip the whole
  // literal. The code "es" has to match the one messages_all files this module under, because the
  // table tests compare localeName with the code they asked for. Names in braces are part of the
  // text and must stay untranslated: the lookup hands back "{n} de 5 estrellas" with {n} still in
  // it. A key absent from the literal does not fail at run time, as MessageLookup then answers
  // with the English text its caller passed.
  table ??= new MessageLookup("es", {
    ai: "AI",
    cancel: "Cancelar",
    character: "Personaje",
    chat: "Chat",
    common_conversation_appear: "Su coveration aparecerá aquí.\n Protagonice una versión",
    common_switch: "Cambiar",
    contentRate:
      "Su buena calificación es muy valiosa para nosotros. Tómese un minuto para calificarnos con 5 estrellas",
    discover: "Descubrir",
    exit_app: "Salir de la aplicación",
    feedBack: "Comentario",
    first_greeting: "¡Hola!",
    general: "General",
    history: "Historia",
    is_typing: "esta escribiendo",
    language: "Idioma",
    no: "No",
    privacyPolicy: "política de privacidad",
    question_exit_app: "¿Quieres salir de la aplicación?",
    rate: "Tasa",
    rateUs: "Nos califica",
    reaction: "Reacción",
    select_character: "Selecciona personaje",
    setting: "Configuración",
    shareOurAppWithFriends: "Comparte nuestra aplicación con amigas",
    sometime_error: "¡Error en algún momento, inténtalo de nuevo!",
    startChat: "Iniciar nuevo chat",
    submit: "Entregar",
    today: "Hoy",
    tomorrow: "Mañana",
    topics: "Temas",
    typeAnything: "Escriba cualquier cosa",
    yes: "Sí",
    yesterday: "Ayer",
    yourTalvexAi: "Su quenly",
    // Languages: a language whose texts could not be loaded
    language_unavailable: "No se pudo cargar el idioma elegido. Comprueba la conexión y vuelve a intentarlo.",
    // Chat screen: reading, following, actions and errors
    chat_speaker_you: "Tú",
    chat_speaker_app: "Quenly",
    chat_send: "Enviar",
    chat_stop: "Detener",
    chat_voice_start: "Iniciar entrada de voz",
    chat_voice_stop: "Detener entrada de voz",
    chat_messages: "Mensajes",
    chat_prompts: "Sugerencias",
    chat_show_prompts: "Mostrar sugerencias",
    chat_jump_to_latest: "Ir a lo último",
    chat_skip_typing: "Mostrar la respuesta completa",
    chat_copy: "Copiar",
    chat_share: "Compartir",
    chat_copy_question: "Copiar pregunta",
    chat_copy_code: "Copiar código",
    chat_copied: "Copiado",
    chat_copy_failed: "No se pudo copiar",
    chat_try_again: "Reintentar",
    chat_error_offline: "Sin conexión.",
    chat_error_not_configured: "El servicio de chat no está configurado: el servidor no tiene clave.",
    chat_error_key_refused: "El servicio de chat rechazó la clave.",
    chat_error_busy: "El servicio de chat está ocupado o ha superado su cuota.",
    chat_error_failed: "El servicio de chat no pudo responder.",
    chat_error_timeout: "No hubo respuesta a tiempo.",
    chat_error_access_code: "Este servidor necesita un código de acceso antes de responder.",
    chat_question_too_long:
      "La pregunta es demasiado larga: se pueden enviar como máximo 100.000 caracteres.",
    // Accessible names, focus and landmarks
    a11y_back: "Atrás",
    a11y_confirm: "Confirmar",
    a11y_character_number: "Personaje {n}",
    a11y_characters: "Personajes",
    a11y_previous_character: "Personaje anterior",
    a11y_next_character: "Personaje siguiente",
    a11y_rating: "Valoración",
    a11y_stars_value: "{n} de 5 estrellas",
    a11y_sections: "Secciones",
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    web_link_copied: "Enlace copiado",
    web_link_not_copied: "No se pudo copiar el enlace. La dirección es {url}",
    web_rating_thanks: "¡Gracias por tu valoración!",
    web_rating_thanks_feedback: "¡Gracias por tu valoración! Cuéntanos qué podríamos mejorar.",
    web_closed_title: "Quenly se ha cerrado",
    web_closed_text: "Ya puedes cerrar esta pestaña o ventana.",
    web_closed_open_again: "Abrir Quenly de nuevo",
    // Keeping conversations: saving, storage, delete, search, export and import
    storage_not_saved_full:
      "No guardado: el almacenamiento está lleno. Borre conversaciones en Historial o expórtelas en Ajustes; esta se guardará con su próximo mensaje.",
    storage_not_saved:
      "No guardado: el dispositivo no pudo almacenar esta conversación. Se intentará de nuevo con su próximo mensaje.",
    storage_open_history: "Abrir Historial",
    storage_setting_not_saved:
      "Ajuste no guardado: el almacenamiento del dispositivo está lleno o no disponible.",
    storage_actions: "Acciones de esta conversación",
    storage_delete: "Eliminar",
    storage_deleted: "Conversación eliminada",
    storage_undo: "Deshacer",
    storage_search: "Buscar conversaciones",
    storage_search_clear: "Borrar búsqueda",
    storage_search_none: "Ninguna conversación coincide con su búsqueda.",
    storage_search_count: "{count} encontradas",
    storage_section: "Sus conversaciones",
    storage_usage: "{used} usados de {available} disponibles",
    storage_usage_unknown: "El uso del almacenamiento no se conoce en este dispositivo",
    storage_persistent: "Protegido: el navegador no lo borrará por sí solo",
    storage_not_persistent: "Sin protección: el navegador puede borrarlo si falta espacio",
    storage_export: "Exportar conversaciones",
    storage_exported: "{count} conversaciones exportadas",
    storage_import: "Importar conversaciones",
    storage_imported: "Importación: {added} añadidas, {skipped} omitidas por ilegibles, {present} ya estaban",
    storage_import_not_export: "Este archivo no es una exportación de conversaciones.",
    storage_import_too_large: "Este archivo es demasiado grande para importarlo.",
    storage_delete_all: "Eliminar todas las conversaciones",
    storage_delete_all_confirm: "¿Eliminar todas las conversaciones? No se podrán recuperar.",
    storage_deleted_all: "Todas las conversaciones eliminadas",
    storage_failed: "No funcionó: el almacenamiento del dispositivo lo rechazó.",
    // Access code for the app's server
    access_code_title: "Código de acceso",
    access_code_explain:
      "Este servidor pide un código de acceso antes de responder. Escribe el código que te dieron; se guarda en este dispositivo.",
    access_code_wrong: "Ese código no se aceptó. Revísalo e inténtalo de nuevo.",
    access_code_field: "Código",
    access_code_submit: "Continuar",
    // Voice: dictation and reading answers aloud
    voice_read_aloud: "Leer en voz alta",
    voice_stop_reading: "Dejar de leer",
    voice_read_failed: "No se pudo leer la respuesta en voz alta.",
    voice_dictation_denied: "Dictado desactivado: no se permite usar el micrófono.",
    voice_dictation_unsupported: "Dictado desactivado: este dispositivo no puede reconocer la voz.",
    voice_dictation_network: "Dictado desactivado: se perdió la conexión con el reconocimiento de voz.",
    voice_setting_read_answers: "Leer las respuestas en voz alta",
    voice_setting_no_voice: "Este dispositivo no tiene ninguna voz para este idioma.",
    // Settings: the conversation sent with each question
    setting_remember_conversation: "Recordar la conversación",
    setting_remember_conversation_detail:
      "Cada pregunta se envía con la conversación anterior, para que las respuestas tengan en cuenta lo ya dicho.",
    // Notices shared by every screen
    notice_dismiss: "Descartar",
  } satisfies MessageTexts);
  // Every call gives the same object, and the registry stores that reference rather than a copy of
  // the texts. With "es" registered and "es_US" as the current locale, the registry tries "es_US",
  // then its identical canonical form, then "es", which leads here; the key "today" then gives
  // "Hoy". The texts are read-only by type but not frozen, so a write forced past the type would
  // show up in every later lookup. Unlike the English table, which gains its later texts through
  // addEnglishTexts, this one has its texts from the start.
  return table;
}
