// Portuguese texts.

import { MessageLookup } from "./message_lookup";
import type { MessageTexts } from "./messages_en";

/**
 * Keeps the one table this module builds. It is undefined until the first call of `messages()`,
 * and from then on it holds an object that nothing here replaces or clears, so later calls get the
 * same instance and callers may compare tables by identity. The variable belongs to the loaded
 * module: after a module reset, as in the catalogue's tests, a new copy starts at undefined again
 * and builds its own table. It is not exported, so `messages()` is the only way to reach the
 * table.
 */
let table: MessageLookup | undefined;

/** The Portuguese table, built on first use. */
export function messages(): MessageLookup {
  // `??=` evaluates its right side only while `table` is undefined, so the text object and the
  // lookup are made on the first call and skipped on the second. `satisfies` checks keys and value
  // types at compile time and costs nothing at run time. Texts in braces are stored as they stand:
  // `"{n} de 5 estrelas"` keeps its `{n}` here, since this function fills in nothing, so a
  // translation must keep each placeholder's exact spelling. The `\n ` in
  // `common_conversation_appear` breaks it into two lines, the second starting with a space. The
  // limit `100.000` is fixed text in Portuguese digit grouping, one hundred thousand, and does not
  // follow a change of the real limit.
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
    // Languages: a language whose texts could not be loaded
    language_unavailable:
      "Não foi possível carregar o idioma escolhido. Verifique a conexão e tente novamente.",
    // Chat screen: reading, following, actions and errors
    chat_speaker_you: "Você",
    chat_speaker_app: "Quenly",
    chat_send: "Enviar",
    chat_stop: "Parar",
    chat_voice_start: "Iniciar entrada de voz",
    chat_voice_stop: "Parar entrada de voz",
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
    chat_error_offline: "Sem conexão.",
    chat_error_not_configured: "O serviço de chat não está configurado: o servidor não tem chave.",
    chat_error_key_refused: "O serviço de chat recusou a chave.",
    chat_error_busy: "O serviço de chat está ocupado ou excedeu a cota.",
    chat_error_failed: "O serviço de chat não conseguiu responder.",
    chat_error_timeout: "Sem resposta a tempo.",
    chat_error_access_code: "Este servidor precisa de um código de acesso antes de responder.",
    chat_question_too_long: "Esta pergunta é longa demais: no máximo 100.000 caracteres podem ser enviados.",
    // Accessible names, focus and landmarks
    a11y_back: "Voltar",
    a11y_confirm: "Confirmar",
    a11y_character_number: "Personagem {n}",
    a11y_characters: "Personagens",
    a11y_previous_character: "Personagem anterior",
    a11y_next_character: "Próximo personagem",
    a11y_rating: "Avaliação",
    a11y_stars_value: "{n} de 5 estrelas",
    a11y_sections: "Seções",
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    web_link_copied: "Link copiado",
    web_link_not_copied: "Não foi possível copiar o link. O endereço é {url}",
    web_rating_thanks: "Obrigado pela sua avaliação!",
    web_rating_thanks_feedback: "Obrigado pela sua avaliação! Diga-nos o que podemos melhorar.",
    web_closed_title: "O Quenly foi fechado",
    web_closed_text: "Agora você pode fechar esta aba ou janela.",
    web_closed_open_again: "Abrir o Quenly novamente",
    // Keeping conversations: saving, storage, delete, search, export and import
    storage_not_saved_full:
      "Não salvo: o armazenamento está cheio. Apague conversas no Histórico ou exporte-as nas Configurações; esta será salva com sua próxima mensagem.",
    storage_not_saved:
      "Não salvo: o dispositivo não conseguiu guardar esta conversa. Será tentado de novo com sua próxima mensagem.",
    storage_open_history: "Abrir Histórico",
    storage_setting_not_saved:
      "Configuração não salva: o armazenamento do dispositivo está cheio ou indisponível.",
    storage_actions: "Ações desta conversa",
    storage_delete: "Excluir",
    storage_deleted: "Conversa excluída",
    storage_undo: "Desfazer",
    storage_search: "Pesquisar conversas",
    storage_search_clear: "Limpar pesquisa",
    storage_search_none: "Nenhuma conversa corresponde à sua pesquisa.",
    storage_search_count: "{count} encontradas",
    storage_section: "Suas conversas",
    storage_usage: "{used} usados de {available} disponíveis",
    storage_usage_unknown: "O uso do armazenamento não é conhecido neste dispositivo",
    storage_persistent: "Protegido: o navegador não o apagará sozinho",
    storage_not_persistent: "Sem proteção: o navegador pode apagá-lo se faltar espaço",
    storage_export: "Exportar conversas",
    storage_exported: "{count} conversas exportadas",
    storage_import: "Importar conversas",
    storage_imported:
      "Importação: {added} adicionadas, {skipped} ignoradas por ilegíveis, {present} já estavam aqui",
    storage_import_not_export: "Este arquivo não é uma exportação de conversas.",
    storage_import_too_large: "Este arquivo é grande demais para importar.",
    storage_delete_all: "Excluir todas as conversas",
    storage_delete_all_confirm: "Excluir todas as conversas? Elas não poderão ser recuperadas.",
    storage_deleted_all: "Todas as conversas excluídas",
    storage_failed: "Não funcionou: o armazenamento do dispositivo recusou.",
    // Access code for the app's server
    access_code_title: "Código de acesso",
    access_code_explain:
      "Este servidor pede um código de acesso antes de responder. Digite o código que você recebeu; ele fica guardado neste dispositivo.",
    access_code_wrong: "Esse código não foi aceito. Confira e tente de novo.",
    access_code_field: "Código",
    access_code_submit: "Continuar",
    // Voice: dictation and reading answers aloud
    voice_read_aloud: "Ler em voz alta",
    voice_stop_reading: "Parar a leitura",
    voice_read_failed: "Não foi possível ler a resposta em voz alta.",
    voice_dictation_denied: "Ditado desativado: o uso do microfone não foi permitido.",
    voice_dictation_unsupported: "Ditado desativado: este dispositivo não consegue reconhecer a fala.",
    voice_dictation_network: "Ditado desativado: a conexão com o reconhecimento de voz caiu.",
    voice_setting_read_answers: "Ler as respostas em voz alta",
    voice_setting_no_voice: "Este dispositivo não tem voz para este idioma.",
    // Hands-free talk: the Talk control and what it is doing
    talk_start: "Falar",
    talk_end: "Encerrar a conversa por voz",
    talk_interrupt: "Parar a leitura e ouvir",
    talk_status: "Conversa por voz",
    talk_listening: "Ouvindo…",
    talk_waiting: "Aguardando a resposta…",
    talk_speaking: "Lendo a resposta em voz alta. Toque nela para falar.",
    talk_ended_silent: "Conversa por voz encerrada: nada foi ouvido.",
    // Settings: the conversation sent with each question
    setting_remember_conversation: "Lembrar a conversa",
    setting_remember_conversation_detail:
      "Cada pergunta é enviada com a conversa anterior, para que as respostas levem em conta o que já foi dito.",
    // Notices shared by every screen
    notice_dismiss: "Dispensar",
  } satisfies MessageTexts);
  // By this point `table` has a value, which is why the return type needs no undefined. Had the
  // constructor thrown, the assignment would not have happened and the next call would build the
  // table afresh. The whole function is synchronous, so two callers cannot interleave and end up
  // with two tables.
  return table;
}
