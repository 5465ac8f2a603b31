/** A question and its answer; the answer is a few paragraphs. */
export interface FaqEntry {
  /**
   * The question with its printed number in front. The number is plain text and is not computed,
   * while the testID of the answer comes from the position in FAQS, so the two agree only as long
   * as the entries stay in numeric order: FAQS[3] starts with "4. " and opens faq-body-4. Moving
   * or inserting an entry therefore means renumbering the ones after it. The title is also the
   * row's accessible name and its React key, so it must be unique in the list.
   */
  title: string;
  body: string;
}

/** The questions people ask most about the service, numbered as shown. */
export const FAQS: readonly FaqEntry[] = [
  {
    title: '1. Comment passer une commande ?',
    body: [
      "Sur l'écran «\u00A0طلب جديد\u00A0», choisissez d'envoyer votre commande à un commerçant (boucher, marchand de volaille, de fruits et légumes, épicier, boulangerie, poissonnerie) ou à un coursier, puis précisez le commerce ou vos besoins.",
      "Indiquez ensuite le lieu de livraison : votre adresse enregistrée ou un autre point choisi sur la carte. L'application vous montre les coursiers ou les commerçants proches de ce lieu ; touchez celui à qui vous voulez confier la commande.",
      "Enregistrez enfin votre demande sous forme de message vocal d'au plus 60 secondes (produits, quantités, marques, budget), réécoutez-le si vous le souhaitez, puis confirmez l'envoi. La commande apparaît aussitôt dans «\u00A0طلباتي\u00A0».",
    ].join('\n\n'),
  },
  {
    title: '2. Combien coûte le service ?',
    body: [
      "L'application est gratuite. Un coursier bénévole ne demande rien pour son aide. Un coursier rémunéré facture un prix fixe de service, affiché avant que vous confirmiez la commande ; ce prix ne comprend pas les achats eux-mêmes.",
      "Les produits achetés pour vous sont payés au prix du commerce, à la remise de la commande, directement au coursier ou au commerçant, sur présentation du ticket quand il en existe un. Korvani ne prélève aucun paiement et ne vous demande jamais de carte bancaire.",
      "Demandez un ticket ou une facture pour chaque achat et vérifiez le montant avant de payer.",
    ].join('\n\n'),
  },
  {
    title: '3. Comment suivre ou annuler ma commande ?',
    body: [
      "Dans «\u00A0طلباتي\u00A0», chaque commande affiche son état : nouvelle, en cours (acceptée par le coursier ou le commerçant) ou terminée. Vous recevez une notification quand elle est acceptée, annulée ou terminée.",
      "Une fois la commande acceptée, vous pouvez appeler la personne qui s'en charge depuis le détail de la commande. Tant qu'elle n'est pas terminée, vous pouvez l'annuler depuis ce même écran.",
      "À la réception, confirmez-la : la commande est alors terminée et vous pouvez noter le coursier ou le commerçant.",
    ].join('\n\n'),
  },
  {
    title: '4. Comment devenir coursier ou inscrire mon commerce ?',
    body: [
      "À l'inscription, choisissez le type de compte coursier ou commerçant. Un coursier confirme qu'il remplit les conditions demandées (âge, état de santé) et choisit d'aider bénévolement ou contre un prix fixe ; un commerçant choisit les métiers qu'il exerce.",
      "Votre numéro est confirmé par un code envoyé sur WhatsApp. Les commandes des clients proches vous arrivent ensuite dans «\u00A0طلبات جديدة\u00A0» avec une notification : écoutez le message vocal, acceptez ou refusez la commande, puis appelez le client.",
      "Si le service n'est pas encore ouvert dans votre ville, un bandeau vous l'indique ; nous vous prévenons dès son lancement.",
    ].join('\n\n'),
  },
  {
    title: '5. Que faire en cas de problème avec une commande ?',
    body: [
      "Après une commande, pendant un jour, le menu d'actions du détail de la commande permet de noter l'autre partie ou de déposer une réclamation par message vocal. L'équipe Korvani étudie chaque réclamation et peut suspendre un compte en cas d'abus.",
      "Pour toute autre question, écrivez-nous depuis l'écran «\u00A0مساعدة\u00A0» (courriel ou WhatsApp). Indiquez le numéro de la commande concernée pour que nous puissions vous répondre rapidement.",
      "En cas d'urgence ou de danger, contactez d'abord les services compétents (police 19, gendarmerie 177, protection civile 15).",
    ].join('\n\n'),
  },
];
