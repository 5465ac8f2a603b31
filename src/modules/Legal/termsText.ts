/*
 * Builds the terms of use as two constant lists of text blocks, one in French and one in English,
 * and exports them together under the keys fr and en. The lists are put together once, when the
 * module is loaded, from headings, paragraphs and dashed items made by the legalText helpers.
 * Contact details and the publisher's address on the web come from the configuration, so both
 * languages show the same values and a change there reaches both. Everything else is typed in by
 * hand, so a rule stated in both languages, such as the fifteen days' notice of a change, has to
 * be edited twice.
 */
import { CONTACTS } from '../../config/catalogue';
import { MAKER_URL } from '../../config/env';
import { dashes, heading, paragraph, type LegalText, type LegalVersions } from './legalText';

const termsFr: LegalText = [
  heading("Conditions générales d'utilisation de l'application Korvani"),

  heading("Article 1 – Éditeur de l'application"),
  paragraph(
    `L'application mobile Korvani (ci-après «\u00A0l'Application\u00A0») est éditée par Korvani, dont le siège est à Rabat (Royaume du Maroc). Le site de l'éditeur est ${MAKER_URL}.`,
  ),
  paragraph(
    `L'éditeur peut être joint à l'adresse électronique ${CONTACTS.email} ou par WhatsApp au ${CONTACTS.whatsapp}. Le directeur de la publication est le représentant légal de l'éditeur.`,
  ),

  heading('Article 2 – Définitions'),
  paragraph('Dans les présentes conditions, les mots suivants ont le sens qui leur est donné ci-dessous :'),
  ...dashes(
    "«\u00A0Application\u00A0» : l'application Korvani, disponible pour Android et iPhone, et l'ensemble des services qu'elle donne.",
    "«\u00A0Éditeur\u00A0» : Korvani, qui conçoit, exploite et met à disposition l'Application.",
    "«\u00A0Utilisateur\u00A0» : toute personne qui installe l'Application, qu'elle dispose d'un compte ou qu'elle la consulte en tant que visiteur.",
    "«\u00A0Client\u00A0» ou «\u00A0Bénéficiaire\u00A0» : l'Utilisateur qui passe des commandes au moyen de l'Application.",
    "«\u00A0Coursier\u00A0» : l'Utilisateur qui effectue des courses et des livraisons pour les Clients, à titre bénévole ou contre un prix de service fixe.",
    '«\u00A0Commerçant\u00A0» : le professionnel (boucher, marchand de volaille, de fruits et légumes, épicier, boulangerie, poissonnerie) qui reçoit et prépare les commandes des Clients.',
    '«\u00A0Prestataire\u00A0» : le Coursier ou le Commerçant à qui une commande est envoyée.',
    "«\u00A0Commande\u00A0» : la demande qu'un Client adresse à un Prestataire, sous la forme d'un message vocal accompagné d'un lieu de livraison.",
    "«\u00A0Compte\u00A0» : l'espace personnel créé par un Utilisateur avec son numéro de téléphone et un mot de passe.",
  ),

  heading('Article 3 – Objet'),
  paragraph(
    "Les présentes conditions générales d'utilisation (ci-après «\u00A0CGU\u00A0») fixent les règles d'accès et d'utilisation de l'Application, ainsi que les droits et obligations de l'Éditeur et des Utilisateurs.",
  ),
  paragraph(
    "L'Application met en relation des personnes qui souhaitent faire leurs courses sans quitter leur domicile avec des Coursiers et des Commerçants de leur quartier. L'Éditeur n'achète, ne vend et ne livre lui-même aucun produit.",
  ),

  heading("Article 4 – Champ d'application"),
  paragraph(
    "Les CGU s'appliquent à toute utilisation de l'Application, avec ou sans Compte, sur le territoire du Royaume du Maroc. Elles s'appliquent aussi aux Coursiers et aux Commerçants pour tout ce qui touche à leur utilisation de l'Application.",
  ),
  paragraph(
    'Les achats faits par un Coursier pour un Client, ou la vente de produits par un Commerçant à un Client, forment des contrats entre ces personnes : ils restent soumis aux règles qui leur sont propres, notamment à la loi n°\u00A031-08 édictant des mesures de protection du consommateur lorsque le vendeur est un professionnel.',
  ),

  heading('Article 5 – Intégralité'),
  paragraph(
    "Les CGU et la politique de confidentialité de l'Application forment l'intégralité de l'accord entre l'Éditeur et l'Utilisateur pour l'utilisation de l'Application. Elles remplacent tout accord ou échange antérieur portant sur le même objet.",
  ),

  heading('Article 6 – Accessibilité des conditions'),
  paragraph(
    "Les CGU peuvent être lues à tout moment, avant l'inscription depuis l'écran de connexion et l'écran d'inscription, puis depuis le menu «\u00A0إعدادات\u00A0» de l'Application. L'Utilisateur peut les enregistrer ou en faire une capture pour les conserver.",
  ),
  paragraph(
    "La création d'un Compte vaut acceptation pleine et sans réserve des CGU. L'Utilisateur qui ne les accepte pas doit s'abstenir d'utiliser l'Application.",
  ),

  heading('Article 7 – Modification des conditions'),
  paragraph(
    "L'Éditeur peut modifier les CGU pour suivre l'évolution de l'Application, des services proposés ou de la loi. La version en vigueur est celle publiée dans l'Application.",
  ),
  paragraph(
    "Toute modification importante est annoncée aux Utilisateurs par une notification ou un message dans l'Application au moins quinze (15) jours avant son entrée en vigueur. L'Utilisateur qui refuse la nouvelle version peut supprimer son Compte ; s'il continue à utiliser l'Application après cette date, il est réputé l'avoir acceptée.",
  ),

  heading('Article 8 – Présentation du service et de ses fonctionnalités'),
  paragraph(
    "L'Application permet à un Client d'enregistrer sa commande sous la forme d'un court message vocal, d'indiquer sur une carte le lieu où elle doit être livrée et de l'envoyer à un Prestataire de son choix, trouvé à proximité de ce lieu.",
  ),
  paragraph('Les Coursiers peuvent notamment apporter les aides suivantes :'),
  ...dashes(
    "l'achat de produits alimentaires et d'articles d'hygiène chez l'épicier ;",
    "l'achat de fruits et légumes, de viande, de volaille, de poisson et de pain ;",
    "l'échange d'une bouteille de gaz butane ;",
    "l'achat de gel désinfectant et de masques de protection ;",
    'la recharge de crédit téléphonique ou Internet et le paiement de factures ;',
    "le paiement des factures d'eau et d'électricité.",
  ),
  paragraph('Le Client peut :'),
  ...dashes(
    "choisir d'envoyer sa commande à un Commerçant ou à un Coursier, puis le commerce ou les besoins concernés ;",
    'indiquer son adresse ou un autre lieu de livraison, et voir les Prestataires proches de ce lieu ;',
    "enregistrer, réécouter et envoyer un message vocal d'une durée maximale de soixante (60) secondes ;",
    "suivre l'état de ses commandes, appeler le Prestataire, annuler une commande ou en confirmer la réception ;",
    'noter le Prestataire et déposer une réclamation par message vocal.',
  ),
  paragraph('Le Coursier ou le Commerçant peut :'),
  ...dashes(
    'recevoir une notification et un message WhatsApp pour chaque nouvelle commande qui lui est adressée ;',
    'écouter le message vocal, accepter ou refuser la commande ;',
    'appeler le Client et ouvrir le lieu de livraison dans une application de cartes ;',
    'suivre ses commandes, noter le Client et déposer une réclamation.',
  ),
  paragraph(
    "L'Application avertit le Client qui envoie plusieurs commandes dans la même journée. Le service n'est ouvert que dans les zones où l'Éditeur l'a lancé ; ailleurs, l'Application l'indique par un bandeau.",
  ),

  heading("Article 9 – Création d'un compte personnel"),
  paragraph(
    "L'utilisation complète de l'Application suppose la création d'un Compte, avec un numéro de téléphone marocain, un nom, une adresse, un mot de passe et, le cas échéant, une photo. Le numéro est confirmé par un code envoyé par WhatsApp. Un visiteur peut consulter l'Application sans Compte, mais ne peut pas passer de commande.",
  ),
  paragraph(
    "L'Utilisateur doit être majeur et capable de contracter. Le Coursier déclare sur l'honneur remplir les conditions d'âge et de santé demandées lors de l'inscription. Le Commerçant déclare exercer légalement les métiers qu'il choisit.",
  ),
  paragraph(
    "Le Compte est personnel. L'Utilisateur fournit des informations exactes et les tient à jour ; il garde son mot de passe secret et répond de toute utilisation de son Compte. Il prévient sans délai l'Éditeur de toute utilisation frauduleuse.",
  ),

  heading('Article 10 – Disponibilité'),
  paragraph(
    "L'Éditeur s'efforce de rendre l'Application accessible tous les jours, à toute heure. Il peut toutefois en suspendre l'accès, sans préavis, pour des opérations de maintenance, de mise à jour ou de sécurité, ou en cas de force majeure.",
  ),
  paragraph(
    "La présence de Prestataires disponibles à proximité d'un Client n'est pas garantie : un Prestataire est libre d'accepter ou de refuser chaque commande. L'Application a besoin d'une connexion Internet, dont le coût reste à la charge de l'Utilisateur.",
  ),

  heading('Article 11 – Données personnelles'),
  paragraph(
    "L'Éditeur traite les données personnelles des Utilisateurs dans le respect de la loi n°\u00A009-08 relative à la protection des personnes physiques à l'égard du traitement des données à caractère personnel et sous le contrôle de la Commission nationale de contrôle de la protection des données à caractère personnel (CNDP).",
  ),
  paragraph(
    "Les données traitées, leurs finalités, leurs destinataires, leur durée de conservation et les droits d'accès, de rectification et d'opposition des Utilisateurs sont décrits dans la politique de confidentialité, consultable dans l'Application.",
  ),

  heading('Article 12 – Informations financières'),
  paragraph(
    "Aucun paiement ne transite par l'Application : elle ne demande ni ne conserve aucune carte bancaire ni aucune coordonnée de paiement.",
  ),
  paragraph(
    "Le prix des produits achetés et, le cas échéant, le prix du service d'un Coursier rémunéré sont payés directement par le Client au Prestataire, à la remise de la commande. Le Client peut demander le ticket de caisse ou la facture des achats faits pour lui ; le Prestataire ne peut pas réclamer un montant supérieur au prix payé augmenté du prix de service affiché.",
  ),

  heading("Article 13 – Obligations de l'utilisateur"),
  paragraph("L'Utilisateur s'engage à :"),
  ...dashes(
    "utiliser l'Application conformément à son objet, aux CGU et à la loi ;",
    'ne passer que des commandes réelles, de produits licites, et être présent ou joignable au lieu et au moment de la livraison ;',
    'ne pas tenir de propos injurieux, menaçants, discriminatoires ou contraires aux bonnes mœurs dans ses messages vocaux, ses notes ou ses réclamations ;',
    "respecter la vie privée des autres Utilisateurs et n'utiliser leurs coordonnées que pour la commande concernée ;",
    "ne pas tenter de perturber le fonctionnement de l'Application, d'en contourner la sécurité ou d'en extraire les données.",
  ),
  paragraph(
    "Le Prestataire qui accepte une commande s'engage à l'exécuter avec soin et honnêteté, à respecter les règles d'hygiène et de sécurité applicables aux produits transportés, et à prévenir le Client de toute difficulté.",
  ),

  heading('Article 14 – Frais de service'),
  paragraph(
    "Le téléchargement et l'utilisation de l'Application sont gratuits. Un Coursier bénévole n'est pas rémunéré pour son aide. Un Coursier rémunéré facture un prix de service fixe, affiché dans l'Application avant la confirmation de la commande.",
  ),
  paragraph(
    "L'Éditeur peut introduire des frais pour certains services ; ils seraient alors affichés clairement avant toute commande, conformément à la loi n°\u00A031-08, et ne s'appliqueraient qu'aux commandes passées après leur annonce.",
  ),

  heading('Article 15 – Propriété intellectuelle'),
  paragraph(
    "L'Application, sa marque, son logo, ses textes, ses images, ses sons et son code sont protégés par la loi n°\u00A02-00 relative aux droits d'auteur et droits voisins et par la loi n°\u00A017-97 relative à la protection de la propriété industrielle. Ils restent la propriété de l'Éditeur ou de ses partenaires.",
  ),
  paragraph(
    "L'Utilisateur reçoit un droit personnel, non exclusif et non transmissible d'utiliser l'Application pour ses besoins propres. Toute reproduction, modification ou diffusion sans autorisation écrite de l'Éditeur est interdite. L'Utilisateur garde ses droits sur sa photo et ses messages vocaux et autorise l'Éditeur à les conserver et à les transmettre dans la seule mesure nécessaire au service.",
  ),

  heading("Article 16 – Droits et engagements de l'éditeur"),
  paragraph(
    "L'Éditeur met en œuvre les moyens raisonnables pour assurer le bon fonctionnement et la sécurité de l'Application. Il étudie chaque réclamation et répond aux demandes des Utilisateurs dans les meilleurs délais.",
  ),
  paragraph(
    "L'Éditeur peut retirer un contenu illicite ou contraire aux CGU, avertir un Utilisateur, suspendre ou fermer son Compte en cas de manquement, notamment après des réclamations répétées et fondées. Il peut faire évoluer les fonctionnalités de l'Application.",
  ),

  heading('Article 17 – Limites de responsabilité'),
  paragraph(
    "L'Éditeur agit comme intermédiaire technique : il n'est partie à aucun des contrats conclus entre Clients et Prestataires. Il ne répond pas de la qualité, de la conformité, du prix ou de la livraison des produits, ni du comportement des Utilisateurs, sans préjudice des droits que la loi reconnaît au consommateur.",
  ),
  paragraph(
    "L'Éditeur ne répond pas des dommages dus à une mauvaise utilisation de l'Application, à une panne du réseau ou de l'appareil de l'Utilisateur, ou à un cas de force majeure. Sa responsabilité ne peut être engagée qu'en cas de faute prouvée de sa part et seulement pour le dommage direct qui en résulte.",
  ),

  heading('Article 18 – Durée'),
  paragraph(
    "Les CGU s'appliquent pour une durée indéterminée à compter de la création du Compte ou de la première utilisation de l'Application, jusqu'à la suppression du Compte ou la fin de l'utilisation.",
  ),

  heading('Article 19 – Non-renonciation'),
  paragraph(
    "Le fait pour l'Éditeur de ne pas se prévaloir, à un moment donné, d'une clause des CGU ne vaut pas renonciation à s'en prévaloir plus tard.",
  ),

  heading('Article 20 – Résiliation'),
  paragraph(
    "L'Utilisateur peut à tout moment supprimer son Compte depuis le menu «\u00A0إعدادات\u00A0» («\u00A0حذف نهائي للحساب\u00A0») ou en écrivant à l'Éditeur. Les commandes en cours doivent d'abord être terminées ou annulées.",
  ),
  paragraph(
    "L'Éditeur peut fermer un Compte, après un avertissement resté sans effet, en cas de manquement aux CGU, et sans délai en cas de manquement grave (fraude, violence, menace, usurpation d'identité). Les données sont alors traitées comme le prévoit la politique de confidentialité.",
  ),

  heading('Article 21 – Droit applicable et litiges'),
  paragraph('Les CGU sont régies par le droit marocain.'),
  paragraph(
    "En cas de différend, l'Utilisateur est invité à écrire d'abord à l'Éditeur pour rechercher une solution amiable. À défaut d'accord dans un délai de trente (30) jours, le litige est porté devant les juridictions compétentes du Royaume du Maroc ; lorsque l'Utilisateur agit en tant que consommateur, le tribunal compétent est celui de son domicile ou de sa résidence, conformément à la loi n°\u00A031-08.",
  ),

  heading("Article 22 – Nullité d'une clause"),
  paragraph(
    'Si une clause des CGU est déclarée nulle ou inapplicable, elle est réputée non écrite et les autres clauses restent en vigueur.',
  ),

  heading('Article 23 – Contact'),
  paragraph(
    `Pour toute question relative aux CGU ou à l'Application, l'Utilisateur peut écrire à ${CONTACTS.email}, envoyer un message WhatsApp au ${CONTACTS.whatsapp}, ou passer par l'écran «\u00A0مساعدة\u00A0» du menu «\u00A0إعدادات\u00A0».`,
  ),
];

/**
 * A shorter text with its own numbering, so an article number can't be used to find the French
 * counterpart: notice of changes is Article 3 here and Article 7 there, and closing an account is
 * Article 7 here and Article 20 there. Match by subject when editing. The fifteen-day notice, the
 * thirty days for an amicable settlement and the cited Law No. 31-08 occur in both texts, while
 * the sixty-second limit on a voice message is stated only in French and Law No. 53-05 only here.
 * The closing legal notices carry no number and hold the contact details.
 */
const termsEn: LegalText = [
  heading('Terms of use of the Korvani app'),
  paragraph(
    `These terms govern the use of the Korvani mobile app (the "App"), published by Korvani, based in Rabat, Kingdom of Morocco (${MAKER_URL}). The App connects people who want to shop without leaving home with volunteer or paid couriers and with local traders. By creating an account, the user accepts these terms and the privacy policy in full.`,
  ),

  heading('Article 1 – Glossary'),
  ...dashes(
    'App: the Korvani application for Android and iPhone and the services it provides.',
    'Publisher: Korvani, which runs the App.',
    'User: anyone who installs the App, with or without an account.',
    'Client (beneficiary): a user who sends orders through the App.',
    'Courier: a user who runs errands and delivers orders for clients, as a volunteer or for a fixed service price.',
    'Trader: a professional (butcher, poultry seller, fruit and vegetable seller, grocer, bakery, fishmonger) who receives and prepares orders.',
    'Order: a request that a client sends to one courier or trader as a voice message together with a delivery place.',
  ),

  heading('Article 2 – Purpose'),
  paragraph(
    'These terms set the rules for accessing and using the App. The Publisher is a technical intermediary: it does not buy, sell or deliver any product and is not a party to the agreements made between clients, couriers and traders, which remain subject to their own rules, including Law No. 31-08 on consumer protection where the seller is a professional.',
  ),

  heading('Article 3 – Duration'),
  paragraph(
    'These terms apply for an indefinite period from the creation of the account or the first use of the App until the account is deleted. The Publisher may change them; users are told of any significant change in the App at least fifteen (15) days before it takes effect.',
  ),

  heading('Article 4 – Opening of the account'),
  paragraph(
    'An account is opened with a Moroccan telephone number, a name, an address, a password and, optionally, a picture. The number is confirmed by a code sent over WhatsApp. The user must be an adult, give accurate information, keep the password secret and is responsible for any use of the account. Couriers declare on their honour that they meet the age and health conditions asked at sign-up; traders declare that they lawfully carry on the trades they choose.',
  ),

  heading('Article 5 – Subscription to the services'),
  paragraph(
    'Using the App is free. A volunteer courier is not paid for the help given; a paid courier charges the fixed service price shown before the order is confirmed. The price of the goods and any service price are paid by the client directly to the courier or trader on delivery; no payment goes through the App and no bank card is ever requested. The App warns a client who sends several orders on the same day, and the service is only open in the areas where it has been launched.',
  ),

  heading('Article 6 – Right of use'),
  paragraph(
    'The Publisher grants each user a personal, non-exclusive and non-transferable right to use the App for their own needs. The App, its brand, texts, pictures and code are protected by Law No. 2-00 on copyright and Law No. 17-97 on industrial property. Users must use the App lawfully, send only genuine orders for lawful goods, and must not post insulting, threatening or discriminatory content in their voice messages, ratings or claims.',
  ),

  heading('Article 7 – Termination'),
  paragraph(
    'A user may delete the account at any time from the settings menu or by writing to the Publisher. The Publisher may suspend or close an account that breaches these terms, after a warning, or at once in case of serious breach (fraud, violence, threats, identity theft).',
  ),

  heading('Article 8 – Proof'),
  paragraph(
    "The records kept by the Publisher's systems (orders, their statuses and times, voice messages, ratings and claims) are accepted as proof of the exchanges between the parties, in accordance with Law No. 53-05 on the electronic exchange of legal data, unless the contrary is proven.",
  ),

  heading('Legal notices'),
  paragraph(
    `Publisher: Korvani, Rabat, Kingdom of Morocco. Contact: ${CONTACTS.email}, WhatsApp ${CONTACTS.whatsapp}. These terms are governed by Moroccan law. Disputes that cannot be settled amicably within thirty (30) days are brought before the competent Moroccan courts; a consumer may bring them before the court of their home. Personal data is processed in accordance with Law No. 09-08 and under the supervision of the CNDP, as described in the privacy policy.`,
  ),
];

/** The terms of use in French and in English. */
export const termsText: LegalVersions = { fr: termsFr, en: termsEn };
