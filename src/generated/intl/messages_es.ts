// Spanish texts.

import { MessageLookup } from "./message_lookup";
import type { MessageTexts } from "./messages_en";

let table: MessageLookup | undefined;

/** The Spanish table, built on first use. */
export function messages(): MessageLookup {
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
    // Chat screen: reading, following, actions and errors
    chat_speaker_you: "Tú",
    chat_speaker_app: "Quenly",
    chat_send: "Enviar",
    chat_stop: "Detener",
    chat_voice_start: "Iniciar entrada de voz",
    chat_voice_stop: "Detener entrada de voz",
    chat_back: "Atrás",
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
    chat_image: "Imagen",
    chat_error_offline: "Sin conexión.",
    chat_error_not_configured: "El servicio de chat no está configurado: el servidor no tiene clave.",
    chat_error_key_refused: "El servicio de chat rechazó la clave.",
    chat_error_busy: "El servicio de chat está ocupado o ha superado su cuota.",
    chat_error_failed: "El servicio de chat no pudo responder.",
    chat_error_timeout: "No hubo respuesta a tiempo.",
    chat_question_too_long:
      "La pregunta es demasiado larga: se pueden enviar como máximo 100.000 caracteres.",
    // Accessible names, focus and landmarks
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    // Keeping conversations: saving, storage, delete, search, export and import
    // Access code for the app's server
    // Voice: dictation and reading answers aloud
    // Notices shared by every screen
    notice_dismiss: "Descartar",
  } satisfies MessageTexts);
  return table;
}
