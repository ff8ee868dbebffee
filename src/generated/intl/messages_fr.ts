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
    a11y_back: "Retour",
    a11y_confirm: "Confirmer",
    a11y_character_number: "Personnage {n}",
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
    web_privacy_intro:
      "Quenly garde vos conversations pour vous. Cette page indique ce que l’application enregistre, ce qu’elle envoie et comment le supprimer.",
    web_privacy_device_title: "Conservé sur cet appareil",
    web_privacy_device_text:
      "Vos conversations (vos questions, les réponses et leur date) et vos réglages (langue et personnage choisi) sont enregistrés uniquement sur cet appareil, dans le stockage propre à ce navigateur ou à l’application. Ils ne sont envoyés nulle part.",
    web_privacy_sent_title: "Envoyé quand vous posez une question",
    web_privacy_sent_text:
      "Chaque question que vous envoyez part, seule, vers le service de discussion configuré pour cette application (dans un navigateur, en passant par le serveur de l’application, qui ne la conserve pas). Le service renvoie la réponse et traite la question selon ses propres conditions.",
    web_privacy_voice_text:
      "Si vous dictez une question, la reconnaissance vocale de votre appareil transforme votre voix en texte ; selon l’appareil ou le navigateur, cela peut se faire sur les serveurs de son fabricant.",
    web_privacy_tracking_title: "Aucun pistage",
    web_privacy_tracking_text:
      "L’application n’a ni publicité, ni mesure d’audience, ni cookies de pistage, et elle ne partage vos données avec personne.",
    web_privacy_control_title: "Supprimer et exporter",
    web_privacy_control_text:
      "Dans « {history} », vous pouvez supprimer une conversation ; dans « {setting} », vous pouvez exporter toutes vos conversations dans un fichier ou les supprimer toutes. Effacer les données de ce site dans votre navigateur, ou désinstaller l’application, supprime aussi tout ce qu’elle a enregistré.",
    // Keeping conversations: saving, storage, delete, search, export and import
    // Access code for the app's server
    access_code_title: "Code d'accès",
    access_code_explain:
      "Ce serveur demande un code d'accès avant de répondre. Saisissez le code que vous avez reçu\u00a0; il est conservé sur cet appareil.",
    access_code_wrong: "Ce code n'a pas été accepté. Vérifiez-le et réessayez.",
    access_code_field: "Code",
    access_code_submit: "Continuer",
    // Voice: dictation and reading answers aloud
    // Notices shared by every screen
    notice_dismiss: "Fermer",
  } satisfies MessageTexts);
  return table;
}
