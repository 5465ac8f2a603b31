/*
 * Holds the privacy policy as two lists of blocks, French and English, built with the helpers of
 * `legalText` and exported as one pair for the legal screen. The two are separate texts, not a
 * line by line translation: they are divided into sections differently, yet state the same
 * commitments, so a change of substance belongs in both. The email address and WhatsApp number
 * come from `CONTACTS`, read once when the module loads, so they are changed in the catalogue and
 * not here.
 */
import { CONTACTS } from '../../config/catalogue';
import { dashes, heading, paragraph, type LegalText, type LegalVersions } from './legalText';

/**
 * The full name, with its abbreviation, for the French introduction and the closing paragraph on
 * complaints. The sections between them say just "CNDP" and rely on the introduction having
 * explained it. The English text spells the name out itself, because it sets the abbreviation in
 * bold, so a change here does not reach it.
 */
const CNDP = 'Commission nationale de contrôle de la protection des données à caractère personnel (CNDP)';

const privacyFr: LegalText = [
  heading("Politique de confidentialité de l'application Korvani"),
  paragraph(
    "Korvani attache une grande importance à la protection de la vie privée de ses utilisateurs. La présente politique explique quelles données personnelles l'application Korvani recueille, pourquoi, avec qui elles sont partagées, combien de temps elles sont gardées et comment chacun peut exercer ses droits.",
  ),
  paragraph(
    `Les données sont traitées conformément à la loi n°\u00A009-08 du 18 février 2009 relative à la protection des personnes physiques à l'égard du traitement des données à caractère personnel et à son décret d'application n°\u00A02-09-165, sous le contrôle de la ${CNDP}. Korvani accomplit auprès de la CNDP les formalités préalables que cette loi prévoit pour ses traitements.`,
  ),
  paragraph(
    "En utilisant l'application, l'utilisateur reconnaît avoir été informé des traitements décrits ci-dessous, conformément à l'article 5 de la loi n°\u00A009-08.",
  ),

  heading('1. Collecte des données personnelles'),
  paragraph('Korvani ne recueille que les données nécessaires au service :'),
  ...dashes(
    "données d'identification et de compte : numéro de téléphone, nom (ou nom du commerce), âge, mot de passe (conservé sous une forme chiffrée qui ne permet pas de le relire), rôle (client, coursier ou commerçant), métiers choisis et, pour les coursiers, les déclarations sur l'honneur faites à l'inscription (âge, état de santé, choix du bénévolat) ;",
    "adresse et localisation : adresse du domicile, numéro de l'immeuble, coordonnées du lieu choisi sur la carte et, lorsque l'utilisateur l'autorise, la position de l'appareil au moment du choix d'un lieu ; l'application ne suit pas la position en continu ;",
    "photo de profil, prise avec l'appareil photo ou choisie dans la galerie ;",
    'messages vocaux des commandes et des réclamations, ainsi que le contenu des commandes (type de commerce ou besoins, lieu de livraison, prestataire choisi, états successifs et dates) ;',
    'notes et réclamations échangées entre clients et prestataires ;',
    "identifiant de l'appareil pour les notifications (service OneSignal), afin de prévenir l'utilisateur d'une nouvelle commande ou d'un changement d'état ;",
    "rapports d'erreurs techniques (service Sentry : description de l'erreur, modèle et système de l'appareil, version de l'application) ;",
    "événements de mesure d'audience (Facebook App Events) : par exemple la connexion, l'envoi, l'acceptation d'une commande ou le partage de l'application, sans le contenu des messages vocaux.",
  ),
  paragraph(
    "Ces données servent à créer et gérer les comptes, confirmer le numéro de téléphone par un code WhatsApp, trouver les prestataires proches d'un lieu, transmettre et suivre les commandes, permettre aux deux parties de s'appeler, traiter les réclamations, prévenir les abus, corriger les erreurs et améliorer l'application. Elles ne sont ni vendues ni utilisées pour de la prospection commerciale sans le consentement préalable de l'utilisateur.",
  ),
  paragraph(
    "Le nom, la photo, le numéro de téléphone et l'adresse de livraison d'un client ne sont communiqués qu'au prestataire à qui il envoie une commande ; le nom, la photo et le numéro du prestataire ne sont communiqués qu'au client concerné. La recherche d'une adresse transmet le texte saisi et le lieu au service de cartographie et de géocodage de Google.",
  ),

  heading('2. Durée de conservation'),
  ...dashes(
    'les données du compte sont gardées tant que le compte existe, puis effacées dans un délai de trente (30) jours après sa suppression ;',
    'les commandes, leurs messages vocaux et leurs photos sont gardés douze (12) mois après la fin de la commande, puis effacés ou rendus anonymes ;',
    'les notes et réclamations sont gardées vingt-quatre (24) mois, pour le traitement des litiges et la prévention des abus ;',
    "les rapports d'erreurs sont gardés quatre-vingt-dix (90) jours, et les événements de mesure d'audience treize (13) mois au plus ;",
    "l'identifiant de notifications est effacé à la déconnexion ou à la suppression du compte.",
  ),
  paragraph(
    "Certaines données peuvent être gardées plus longtemps lorsqu'une obligation légale l'impose ou pour la défense d'un droit en justice, pendant la durée strictement nécessaire.",
  ),

  heading('3. Droits des utilisateurs'),
  paragraph('Conformément aux articles 7 à 10 de la loi n°\u00A009-08, chaque utilisateur dispose :'),
  ...dashes(
    "d'un droit d'accès à ses données et d'en obtenir une copie ;",
    "d'un droit de rectification des données inexactes ou incomplètes ; le nom, l'adresse et la photo peuvent être modifiés directement dans l'écran «\u00A0تعديل المعلومات\u00A0» ;",
    "d'un droit d'opposition, pour des motifs légitimes, au traitement de ses données, et d'un droit d'opposition sans frais à toute prospection ;",
    'du droit de supprimer son compte à tout moment depuis le menu «\u00A0إعدادات\u00A0» («\u00A0حذف نهائي للحساب\u00A0»).',
  ),
  paragraph(
    `Ces droits s'exercent en écrivant à ${CONTACTS.email}, en indiquant le numéro de téléphone du compte. Korvani peut demander une preuve d'identité et répond dans un délai de trente (30) jours au plus. L'utilisateur peut refuser à tout moment les notifications, l'accès à la position, à l'appareil photo ou au micro dans les réglages de son appareil ; certaines fonctions ne seront alors plus disponibles.`,
  ),

  heading('4. Responsable du traitement'),
  paragraph(
    `Le responsable du traitement est Korvani, dont le siège est à Rabat (Royaume du Maroc), joignable à ${CONTACTS.email}. Korvani fait appel à des sous-traitants techniques (hébergement du serveur, envoi des messages WhatsApp, notifications OneSignal, rapports d'erreurs Sentry, mesure d'audience Facebook, cartes et géocodage Google) qui ne traitent les données que sur ses instructions et pour les finalités décrites ici.`,
  ),
  paragraph(
    "Certains de ces prestataires sont établis hors du Maroc, notamment dans l'Union européenne et aux États-Unis. Ces transferts ne portent que sur les données nécessaires à chaque service et ont lieu dans les conditions fixées par les articles 43 et 44 de la loi n°\u00A009-08, après déclaration ou autorisation de la CNDP.",
  ),

  heading('5. Confidentialité'),
  paragraph(
    "Les personnes qui, chez Korvani ou chez ses sous-traitants, ont accès aux données sont tenues au secret et n'y accèdent que dans la mesure nécessaire à leurs fonctions. Les utilisateurs qui reçoivent les coordonnées d'une autre personne pour une commande s'engagent à ne les utiliser que pour cette commande.",
  ),

  heading('6. Sécurité'),
  paragraph(
    "Korvani prend les mesures techniques et organisationnelles appropriées pour protéger les données contre la perte, la destruction, l'altération et l'accès non autorisé : échanges chiffrés entre l'application et le serveur (HTTPS), mots de passe chiffrés, session protégée par un cookie, accès restreint aux serveurs et journaux d'accès, sauvegardes régulières.",
  ),
  paragraph(
    "Aucun système n'étant sûr à cent pour cent, Korvani informe la CNDP et les utilisateurs concernés de toute violation de données susceptible de leur porter atteinte, dans les meilleurs délais. L'utilisateur contribue à la sécurité en gardant son mot de passe secret.",
  ),

  heading('7. Mises à jour'),
  paragraph(
    "Cette politique peut être modifiée pour suivre l'évolution de l'application ou de la loi. La version en vigueur est toujours consultable dans le menu «\u00A0إعدادات\u00A0». Toute modification importante est annoncée dans l'application avant son entrée en vigueur.",
  ),

  heading('8. Contact et réclamations'),
  paragraph(
    `Pour toute question sur la présente politique ou sur vos données, écrivez à ${CONTACTS.email} ou envoyez un message WhatsApp au ${CONTACTS.whatsapp}.`,
  ),
  paragraph(`Si vous estimez que vos droits ne sont pas respectés, vous pouvez adresser une plainte à la ${CNDP}, Rabat, www.cndp.ma.`),
];

/**
 * Unlike the French text it opens with a paragraph, without a title, and has nine sections, with
 * 3.1 and 3.2 under the third. French section 1 is spread over sections 1 to 3 here, retention
 * moves from 2 to 4, rights from 3 to 7, and the providers and transfers of French section 4 are
 * in 3.2 and 5. The periods must agree in both: 30 days, 12 months, 24 months, 90 days and 13
 * months. Runs are joined without a separator, so the plain pieces carry the spaces around bold
 * words, as in "accordance with " before "Law No. 09-08".
 */
const privacyEn: LegalText = [
  paragraph(
    'Korvani (“we”) runs the Korvani app, which connects people who want to shop without leaving home with volunteer and paid couriers and with local traders in Morocco. This policy explains what personal data the app collects, why, who receives it, how long we keep it and how you can exercise your rights.',
  ),
  paragraph([
    'We process personal data in accordance with ',
    { bold: 'Law No. 09-08' },
    ' on the protection of individuals with regard to the processing of personal data and its implementing decree No. 2-09-165, under the supervision of the ',
    { bold: 'CNDP' },
    ' (Commission nationale de contrôle de la protection des données à caractère personnel).',
  ]),

  heading('1. The data we collect'),
  ...dashes(
    'Account data: telephone number, name (or shop name), age, password (stored only in a hashed form), role, chosen trades and, for couriers, the declarations made at sign-up (age, health, volunteer work).',
    'Address and location: home address, building number, the coordinates of the place chosen on the map and, if you allow it, the position of your device when you choose a place. The app does not track your position continuously.',
    'Your profile picture, taken with the camera or chosen from your library.',
    'The voice messages of your orders and claims, and the orders themselves (trade or needs, delivery place, chosen worker, statuses and times).',
    'Ratings and claims exchanged between clients and workers.',
    'The push device id (OneSignal) used to notify you of new orders and status changes.',
    'Crash reports (Sentry): error details, device model and system, app version.',
    'Analytics events (Facebook App Events), such as signing in, sending, accepting or sharing, without the content of voice messages.',
  ),

  heading('2. How we use it'),
  paragraph([
    'We use this data ',
    { bold: 'only to provide the service' },
    ': to create and manage accounts, confirm your number with a WhatsApp code, find workers near a place, deliver and follow orders, let both sides call each other, handle claims, prevent abuse, fix errors and improve the app. We do not sell your data and never use it for marketing without your prior consent.',
  ]),

  heading('3. Who receives it'),
  heading('3.1 Other users'),
  paragraph(
    'A client’s name, picture, telephone number and delivery address are shown only to the courier or trader who receives the order; the worker’s name, picture and number are shown only to that client.',
  ),
  heading('3.2 Service providers'),
  paragraph(
    'Our technical providers process data on our instructions only: server hosting, WhatsApp message delivery, OneSignal (notifications), Sentry (crash reports), Facebook (analytics) and Google (maps, geocoding and address search, which receive the text you type and the place).',
  ),

  heading('4. Retention'),
  paragraph(
    'Account data is kept while the account exists and erased within 30 days of its deletion; orders with their voice messages and pictures for 12 months after they end; ratings and claims for 24 months; crash reports for 90 days; analytics events for at most 13 months. The push device id is erased when you sign out or delete your account.',
  ),

  heading('5. Transfers'),
  paragraph(
    'Some providers are based outside Morocco, notably in the European Union and the United States. Only the data each service needs is transferred, under the conditions of articles 43 and 44 of Law No. 09-08, after declaration to or authorisation by the CNDP.',
  ),

  heading('6. Protection'),
  paragraph([
    'Data travels ',
    { bold: 'encrypted (HTTPS)' },
    ' between the app and the server; passwords are hashed; access to servers is restricted and logged, and backups are made regularly. Everyone with access to the data is bound to confidentiality. We will inform the CNDP and the users concerned of any breach likely to harm them.',
  ]),

  heading('7. Your rights'),
  paragraph([
    'You have the ',
    { bold: 'right of access, rectification and objection' },
    ' (articles 7 to 10 of Law No. 09-08). You can edit your name, address and picture in the app and delete your account from the settings menu at any time. To exercise your rights, write to ',
    { bold: CONTACTS.email },
    ' with the telephone number of your account; we answer within 30 days. You can also complain to the CNDP (www.cndp.ma).',
  ]),

  heading('8. Changes'),
  paragraph(
    'We may update this policy when the app or the law changes. The current version is always available in the settings menu, and significant changes are announced in the app before they take effect.',
  ),

  heading('9. Contact'),
  paragraph(`Korvani, Rabat, Kingdom of Morocco — ${CONTACTS.email} — WhatsApp ${CONTACTS.whatsapp}.`),
];

/** The privacy policy in French and in English. */
export const privacyText: LegalVersions = { fr: privacyFr, en: privacyEn };
