// French texts.

import { MessageLookup } from "./message_lookup";
import type { MessageTexts } from "./messages_en";

/**
 * Private to this module, so it is separate from the variable of the same name in the other
 * language modules. While the chunk has not been fetched, neither this variable nor an entry for
 * "fr" in loadedTables exists, and _findExact("fr") gives undefined without reaching messages(). A
 * failed fetch leaves that state as it was. Once the module is evaluated nothing sets the variable
 * back, so a new table needs a new module instance, which is what the tests get by resetting the
 * module cache.
 */
let table: MessageLookup | undefined;

/** The French table, built on first use. */
export function messages(): MessageLookup {
  table ??= new MessageLookup("fr", {
    ai: "AI",
    cancel: "Annuler",
    character: "Personnage",
    chat: "Chat",
    common_conversation_appear: "Votre couverture apparaîtra ici. \n Marquez une couverture",
    common_switch: "Commutateur",
    contentRate:
      "Votre bonne note est très précieuse pour nous. Veuillez prendre une minute pour nous évaluer 5 étoiles",
    discover: "Découvrir",
    exit_app: "Quitter l'application",
    feedBack: "Retour",
    first_greeting: "Bonjour !",
    general: "Général",
    history: "Histoire",
    is_typing: "est en train de taper",
    language: "Langue",
    no: "non",
    privacyPolicy: "Politique de confidentialité",
    question_exit_app: "Voulez-vous quitter l'application ?",
    rate: "Taux",
    rateUs: "Évaluez nous",
    reaction: "Réaction",
    select_character: "Sélectionner un caractère",
    setting: "Réglage",
    shareOurAppWithFriends: "Partagez notre application avec des amis",
    sometime_error: "Erreur occasionnelle, veuillez réessayer !",
    startChat: "Démarrer une nouvelle conversation",
    submit: "Soumettre",
    today: "Aujourd'hui",
    tomorrow: "Demain",
    topics: "Sujets",
    typeAnything: "Tapez n'importe quoi",
    yes: "oui",
    yesterday: "Hier",
    yourTalvexAi: "Votre quenly",
    // Languages: a language whose texts could not be loaded
    language_unavailable: "Impossible de charger la langue choisie. Vérifiez la connexion et réessayez.",
    // Chat screen: reading, following, actions and errors
    chat_speaker_you: "Vous",
    chat_speaker_app: "Quenly",
    chat_send: "Envoyer",
    chat_stop: "Arrêter",
    chat_voice_start: "Démarrer la saisie vocale",
    chat_voice_stop: "Arrêter la saisie vocale",
    chat_messages: "Messages",
    chat_prompts: "Suggestions",
    chat_show_prompts: "Afficher les suggestions",
    chat_jump_to_latest: "Aller au plus récent",
    chat_skip_typing: "Afficher toute la réponse",
    chat_copy: "Copier",
    chat_share: "Partager",
    chat_copy_question: "Copier la question",
    chat_copy_code: "Copier le code",
    chat_copied: "Copié",
    chat_copy_failed: "Copie impossible",
    chat_try_again: "Réessayer",
    chat_error_offline: "Pas de connexion.",
    chat_error_not_configured: "Le service de chat n’est pas configuré : le serveur n’a pas de clé.",
    chat_error_key_refused: "Le service de chat a refusé la clé.",
    chat_error_busy: "Le service de chat est occupé ou a dépassé son quota.",
    chat_error_failed: "Le service de chat n’a pas pu répondre.",
    chat_error_timeout: "Pas de réponse à temps.",
    chat_error_access_code: "Ce serveur demande un code d’accès avant de répondre.",
    chat_question_too_long:
      "Cette question est trop longue : 100 000 caractères au plus peuvent être envoyés.",
    // Chat screen: answers as they are written, stopped or broken off, and the app's server refusing
    chat_error_broken: "La réponse s’est interrompue avant la fin.",
    chat_error_rate_limited:
      "Le serveur de l’application retient vos questions : trop nombreuses en peu de temps.",
    chat_error_server_busy:
      "Le serveur de l’application est trop occupé pour accepter des questions pour le moment.",
    chat_error_wait_seconds: "Réessayez dans {n} s.",
    chat_error_wait_minutes: "Réessayez dans {n} min.",
    chat_error_wait_moment: "Réessayez dans un instant.",
    chat_answer_stopped: "Arrêtée",
    // Accessible names, focus and landmarks
    a11y_back: "Retour",
    a11y_confirm: "Confirmer",
    a11y_characters: "Personnages",
    a11y_previous_character: "Personnage précédent",
    a11y_next_character: "Personnage suivant",
    a11y_rating: "Note",
    a11y_stars_value: "{n} étoiles sur 5",
    a11y_sections: "Sections",
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    web_link_copied: "Lien copié",
    web_link_not_copied: "Impossible de copier le lien. L’adresse est {url}",
    web_rating_thanks: "Merci pour votre note !",
    web_rating_thanks_feedback: "Merci pour votre note ! Dites-nous ce que nous pourrions améliorer.",
    web_closed_title: "Quenly est fermé",
    web_closed_text: "Vous pouvez maintenant fermer cet onglet ou cette fenêtre.",
    web_closed_open_again: "Rouvrir Quenly",
    // Keeping conversations: saving, storage, delete, search, export and import
    storage_not_saved_full:
      "Non enregistré : le stockage est plein. Supprimez des conversations dans Historique ou exportez-les dans Réglages ; celle-ci sera enregistrée avec votre prochain message.",
    storage_not_saved:
      "Non enregistré : l'appareil n'a pas pu stocker cette conversation. Nouvel essai avec votre prochain message.",
    storage_open_history: "Ouvrir l'historique",
    storage_setting_not_saved:
      "Réglage non enregistré : le stockage de l'appareil est plein ou indisponible.",
    storage_actions: "Actions pour cette conversation",
    storage_delete: "Supprimer",
    storage_deleted: "Conversation supprimée",
    storage_undo: "Annuler",
    storage_search: "Rechercher dans les conversations",
    storage_search_clear: "Effacer la recherche",
    storage_search_none: "Aucune conversation ne correspond à votre recherche.",
    storage_search_count: "{count} trouvée(s)",
    storage_section: "Vos conversations",
    storage_usage: "{used} utilisés sur {available} disponibles",
    storage_usage_unknown: "L'utilisation du stockage est inconnue sur cet appareil",
    storage_persistent: "Protégé : le navigateur ne l'effacera pas de lui-même",
    storage_not_persistent: "Non protégé : le navigateur peut l'effacer s'il manque de place",
    storage_export: "Exporter les conversations",
    storage_exported: "{count} conversation(s) exportée(s)",
    storage_import: "Importer des conversations",
    storage_imported:
      "Import : {added} ajoutée(s), {skipped} ignorée(s) car illisibles, {present} déjà présente(s)",
    storage_import_not_export: "Ce fichier n'est pas un export de conversations.",
    storage_import_too_large: "Ce fichier est trop volumineux pour être importé.",
    storage_delete_all: "Supprimer toutes les conversations",
    storage_delete_all_confirm: "Supprimer toutes les conversations ? Elles ne pourront pas être récupérées.",
    storage_deleted_all: "Toutes les conversations ont été supprimées",
    storage_failed: "Cela n'a pas fonctionné : le stockage de l'appareil l'a refusé.",
    // Access code for the app's server
    access_code_title: "Code d'accès",
    access_code_explain:
      "Ce serveur demande un code d'accès avant de répondre. Saisissez le code que vous avez reçu\u00a0; il est conservé sur cet appareil.",
    access_code_wrong: "Ce code n'a pas été accepté. Vérifiez-le et réessayez.",
    access_code_field: "Code",
    access_code_submit: "Continuer",
    // Voice: dictation and reading answers aloud
    voice_read_aloud: "Lire à voix haute",
    voice_stop_reading: "Arrêter la lecture",
    voice_read_failed: "Impossible de lire la réponse à voix haute.",
    voice_dictation_denied: "Dictée désactivée : l'accès au micro n'est pas autorisé.",
    voice_dictation_unsupported: "Dictée désactivée : cet appareil ne sait pas reconnaître la parole.",
    voice_dictation_network: "Dictée désactivée : la connexion à la reconnaissance vocale a été perdue.",
    voice_setting_read_answers: "Lire les réponses à voix haute",
    voice_setting_no_voice: "Cet appareil n'a aucune voix pour cette langue.",
    // Hands-free talk: the Talk control and what it is doing
    talk_start: "Parler",
    talk_end: "Terminer la conversation vocale",
    talk_interrupt: "Arrêter la lecture et écouter",
    talk_status: "Conversation vocale",
    talk_listening: "À l'écoute…",
    talk_waiting: "En attente de la réponse…",
    talk_speaking: "Lecture de la réponse à voix haute. Touchez-la pour parler.",
    talk_ended_silent: "Conversation vocale terminée : rien n'a été entendu.",
    // Settings: the conversation sent with each question
    setting_remember_conversation: "Se souvenir de la conversation",
    setting_remember_conversation_detail:
      "Chaque question est envoyée avec la conversation qui la précède, pour que les réponses en tiennent compte.",
    // Notices shared by every screen
    notice_dismiss: "Fermer",
    // Every user: what each character's picture shows, for screen readers (the characters have no names)
    a11y_character_1: "Visage souriant avec un nœud rose dans les cheveux foncés, sur fond lilas",
    a11y_character_2: "Visage au grand sourire avec une coupe afro, sur fond orange",
    a11y_character_3: "Visage souriant avec des lunettes, sur fond beige",
    a11y_character_4: "Visage aux yeux en forme de cœur et aux cheveux bouclés, sur fond vert",
    a11y_character_5: "Visage avec une moustache et un bouc, sur fond bleu",
    a11y_character_6: "Visage qui fait un clin d'œil, coiffé d'un foulard noir, sur fond rose",
  } satisfies MessageTexts);
  // The assignment above leaves the variable defined, which lets the compiler accept it as a
  // MessageLookup here without a cast. Building is synchronous, so two loads under way together
  // cannot produce two tables. When "fr" and "fr_FR" are loaded at once, both reduce to "fr": the
  // first to register reaches this line twice, once to probe and once to fetch, and the second
  // stops in addLocale because the code is already there. After that the registry keeps the
  // resolved table for the last locale name, so repeated lookups do not come back here.
  return table;
}
