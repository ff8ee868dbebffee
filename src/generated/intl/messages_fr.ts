// French texts.

import { MessageLookup } from "./message_lookup";
import type { MessageTexts } from "./messages_en";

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
    // Chat screen: reading, following, actions and errors
    chat_speaker_you: "Vous",
    chat_speaker_app: "Quenly",
    chat_send: "Envoyer",
    chat_stop: "Arrêter",
    chat_voice_start: "Démarrer la saisie vocale",
    chat_voice_stop: "Arrêter la saisie vocale",
    chat_back: "Retour",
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
    chat_image: "Image",
    chat_error_offline: "Pas de connexion.",
    chat_error_not_configured: "Le service de chat n’est pas configuré : le serveur n’a pas de clé.",
    chat_error_key_refused: "Le service de chat a refusé la clé.",
    chat_error_busy: "Le service de chat est occupé ou a dépassé son quota.",
    chat_error_failed: "Le service de chat n’a pas pu répondre.",
    chat_error_timeout: "Pas de réponse à temps.",
    chat_question_too_long:
      "Cette question est trop longue : 100 000 caractères au plus peuvent être envoyés.",
    // Accessible names, focus and landmarks
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    // Keeping conversations: saving, storage, delete, search, export and import
    // Access code for the app's server
    // Voice: dictation and reading answers aloud
    // Notices shared by every screen
    notice_dismiss: "Fermer",
  } satisfies MessageTexts);
  return table;
}
