// Portuguese texts.

import { MessageLookup } from "./message_lookup";
import type { MessageTexts } from "./messages_en";

let table: MessageLookup | undefined;

/** The Portuguese table, built on first use. */
export function messages(): MessageLookup {
  table ??= new MessageLookup("pt", {
    ai: "AI",
    cancel: "Cancelar",
    character: "Personagem",
    chat: "Chat",
    common_conversation_appear: "Sua cobertura aparecerá aqui.\n Marque uma cobertura com estrela",
    common_switch: "Trocar",
    contentRate:
      "Sua boa classificação é muito valiosa para nós. Por favor, dedique um minuto para nos avaliar com 5 estrelas",
    discover: "Descobrir",
    exit_app: "Sair do aplicativo",
    feedBack: "Opinião",
    first_greeting: "Olá!",
    general: "Em geral",
    history: "História",
    is_typing: "está digitando",
    language: "Linguagem",
    no: "Não",
    privacyPolicy: "política de Privacidade",
    question_exit_app: "Você deseja sair do aplicativo?",
    rate: "Avaliar",
    rateUs: "Nos avalie",
    reaction: "Reação",
    select_character: "Selecione o personagem",
    setting: "Contexto",
    shareOurAppWithFriends: "Compartilhe nosso aplicativo com amigos",
    sometime_error: "Algum erro, por favor tente novamente!",
    startChat: "Iniciar novo bate-papo",
    submit: "Enviar",
    today: "Hoje",
    tomorrow: "Amanhã",
    topics: "Tema",
    typeAnything: "Digite qualquer coisa",
    yes: "Sim",
    yesterday: "Ontem",
    yourTalvexAi: "Sua quenly",
    // Chat screen: reading, following, actions and errors
    chat_speaker_you: "Você",
    chat_speaker_app: "Quenly",
    chat_send: "Enviar",
    chat_stop: "Parar",
    chat_voice_start: "Iniciar entrada de voz",
    chat_voice_stop: "Parar entrada de voz",
    chat_back: "Voltar",
    chat_messages: "Mensagens",
    chat_prompts: "Sugestões",
    chat_show_prompts: "Mostrar sugestões",
    chat_jump_to_latest: "Ir para o mais recente",
    chat_skip_typing: "Mostrar a resposta inteira",
    chat_copy: "Copiar",
    chat_share: "Compartilhar",
    chat_copy_question: "Copiar pergunta",
    chat_copy_code: "Copiar código",
    chat_copied: "Copiado",
    chat_copy_failed: "Não foi possível copiar",
    chat_try_again: "Tentar novamente",
    chat_image: "Imagem",
    chat_error_offline: "Sem conexão.",
    chat_error_not_configured: "O serviço de chat não está configurado: o servidor não tem chave.",
    chat_error_key_refused: "O serviço de chat recusou a chave.",
    chat_error_busy: "O serviço de chat está ocupado ou excedeu a cota.",
    chat_error_failed: "O serviço de chat não conseguiu responder.",
    chat_error_timeout: "Sem resposta a tempo.",
    chat_question_too_long: "Esta pergunta é longa demais: no máximo 100.000 caracteres podem ser enviados.",
    // Accessible names, focus and landmarks
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    // Keeping conversations: saving, storage, delete, search, export and import
    // Access code for the app's server
    // Voice: dictation and reading answers aloud
    // Notices shared by every screen
    notice_dismiss: "Dispensar",
  } satisfies MessageTexts);
  return table;
}
