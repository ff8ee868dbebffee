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
    // Accessible names, focus and landmarks
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    // Keeping conversations: saving, storage, delete, search, export and import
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
    // Notices shared by every screen
    notice_dismiss: "Fermer",
  } satisfies MessageTexts);
  return table;
}
