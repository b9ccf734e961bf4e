// The privacy policy and terms of use, shared by the app's screens and the service's pages, so both
// always say the same. "{contact}" stands for the service's contact address. The texts describe what
// this service keeps and does; they still need a legal review before a release.

export type LegalLanguage = 'en' | 'fr';
/**
 * Used as the outer key of LEGAL_DOCUMENTS. Adding a name here makes that table fail to compile
 * until the new document is there in both languages.
 */
export type LegalDocumentName = 'privacy' | 'terms';

/**
 * One headed block of a document. The text is plain strings without markup, so whatever draws it
 * decides how headings and paragraphs look.
 */
export interface LegalSection {
  /**
   * Already in the language of its document. The headings hold no "{contact}"; that placeholder
   * occurs only in paragraphs, which is what withContact takes.
   */
  heading: string;
  /**
   * A list even when there is just one paragraph, in reading order. An entry may hold "{contact}",
   * which has to be replaced before the text is shown; in these documents it occurs at most once
   * in a paragraph, which is as much as one call of withContact splits.
   */
  paragraphs: string[];
}

/**
 * One document in one language. A translation is a second object of this type, and the type does
 * not tie the two together: keeping their sections and paragraphs in step is up to whoever edits
 * them.
 */
export interface LegalDocument {
  /**
   * Written in the language of the document, so it can be shown as it is.
   */
  title: string;
  /**
   * The whole line to show, wording included, not a bare date to format or compare. Each document
   * builds it from LEGAL_UPDATED, so one edit of that constant moves the date in all four texts;
   * the date keeps the same written form in both languages.
   */
  updated: string;
  /**
   * Shown in this order. The English and French versions of each document have seven sections in
   * the same order, so a section can be compared with its translation by position.
   */
  sections: LegalSection[];
}

/** The date the texts last changed, shown under their titles. */
export const LEGAL_UPDATED = '2026-12-25';

/**
 * These sentences are promises about behaviour, so a change in what is stored, who sees a field or
 * what deleting an account does needs a change here and in privacyFr. The text also quotes things
 * defined elsewhere: the button names “Download My Data” and “Delete Account”, the name “Former
 * member” and the path /account/delete. The apostrophes are the curly kind, which lets the strings
 * sit in single quotes without escapes; a straight one would end the string.
 */
const privacyEn: LegalDocument = {
  title: 'Privacy Policy',
  updated: `Last updated ${LEGAL_UPDATED}`,
  sections: [
    {
      heading: 'What we keep',
      paragraphs: [
        'When you sign in with Facebook we keep your first name, last name and Facebook id, which we use to show your Facebook profile picture. When you sign in with Apple we keep the name Apple sends the first time and Apple’s identifier for you; you may hide your e-mail address from us.',
        'We keep what you enter in your profile (e-mail address, phone number, hometown, age, car make, model and plate), the trips you offer, the requests you send and receive, who rides in which trip, the ratings you give and receive, and the messages you write in trip chats.',
      ],
    },
    {
      heading: 'Your position',
      paragraphs: [
        'When you look for nearby trips the app sends your phone’s position once to find the city you are in. The position is used for that answer only and is not stored.',
      ],
    },
    {
      heading: 'Who sees what',
      paragraphs: [
        'Everyone signed in sees your name, picture, hometown and rating on the trips you offer or join.',
        'Your e-mail address, phone number and age are shown only to you and to the driver and accepted riders of a trip you share with them. People whose request is still pending do not see them, and you do not see theirs.',
        'Trip chats are read only by the trip’s driver and accepted riders.',
      ],
    },
    {
      heading: 'How long we keep it',
      paragraphs: [
        'We keep your data while you have an account. Chat messages are kept with their trip so that its members can read them again; they are not removed on a schedule.',
        'When you delete your account your profile is erased at once. Trips you drive that have not left are cancelled, your requests are withdrawn and you leave the trips you joined. In past trips and chats you show as “Former member”, without your name or picture. Ratings you gave stay as numbers, without your name.',
      ],
    },
    {
      heading: 'Your rights',
      paragraphs: [
        'You can download your data as one JSON file from Profile, “Download My Data”.',
        'You can delete your account from Profile, “Delete Account”, or on the web at the address /account/delete of this service, without the app.',
        'You can correct your profile at any time in Profile.',
      ],
    },
    {
      heading: 'Sharing',
      paragraphs: [
        'We do not sell your data and we do not share it with advertisers. Sign-in goes through Facebook or Apple, who learn that you use this app; maps and place search go through the map and place providers the app is built with.',
      ],
    },
    {
      heading: 'Contact',
      paragraphs: ['Questions about your data, or requests we should handle by hand: write to {contact}.'],
    },
  ],
};

/**
 * Matches privacyEn section by section, with the same number of paragraphs in each, so an edit to
 * one has a clear place in the other. Quoted labels are translated as well: “Former member” is «
 * Ancien membre » here, and the two button names have French forms. The path /account/delete and
 * the "{contact}" placeholder are not translated, since withContact looks for exactly that text.
 */
const privacyFr: LegalDocument = {
  title: 'Politique de confidentialité',
  updated: `Dernière mise à jour le ${LEGAL_UPDATED}`,
  sections: [
    {
      heading: 'Ce que nous conservons',
      paragraphs: [
        'Lorsque vous vous connectez avec Facebook, nous conservons votre prénom, votre nom et votre identifiant Facebook, qui sert à afficher votre photo de profil Facebook. Lorsque vous vous connectez avec Apple, nous conservons le nom qu’Apple transmet la première fois et l’identifiant qu’Apple vous attribue; vous pouvez nous masquer votre adresse courriel.',
        'Nous conservons ce que vous inscrivez dans votre profil (adresse courriel, numéro de téléphone, ville d’origine, âge, marque, modèle et plaque de la voiture), les trajets que vous offrez, les demandes envoyées et reçues, qui voyage dans quel trajet, les évaluations données et reçues, et les messages que vous écrivez dans les clavardages des trajets.',
      ],
    },
    {
      heading: 'Votre position',
      paragraphs: [
        'Lorsque vous cherchez des trajets à proximité, l’application envoie une fois la position de votre téléphone pour trouver la ville où vous êtes. La position ne sert qu’à cette réponse et n’est pas conservée.',
      ],
    },
    {
      heading: 'Qui voit quoi',
      paragraphs: [
        'Toute personne connectée voit votre nom, votre photo, votre ville d’origine et votre évaluation dans les trajets que vous offrez ou rejoignez.',
        'Votre adresse courriel, votre numéro de téléphone et votre âge ne sont montrés qu’à vous et au conducteur et aux passagers acceptés d’un trajet que vous partagez. Les personnes dont la demande est en attente ne les voient pas, et vous ne voyez pas les leurs.',
        'Les clavardages d’un trajet ne sont lus que par son conducteur et ses passagers acceptés.',
      ],
    },
    {
      heading: 'Durée de conservation',
      paragraphs: [
        'Nous conservons vos données tant que vous avez un compte. Les messages sont conservés avec leur trajet pour que ses membres puissent les relire; ils ne sont pas effacés selon un calendrier.',
        'Lorsque vous supprimez votre compte, votre profil est effacé aussitôt. Les trajets que vous conduisez et qui ne sont pas partis sont annulés, vos demandes sont retirées et vous quittez les trajets rejoints. Dans les trajets et clavardages passés, vous apparaissez comme « Ancien membre », sans nom ni photo. Les évaluations que vous avez données restent sous forme de nombres, sans votre nom.',
      ],
    },
    {
      heading: 'Vos droits',
      paragraphs: [
        'Vous pouvez télécharger vos données dans un fichier JSON depuis Profil, « Télécharger mes données ».',
        'Vous pouvez supprimer votre compte depuis Profil, « Supprimer le compte », ou sur le Web à l’adresse /account/delete de ce service, sans l’application.',
        'Vous pouvez corriger votre profil en tout temps dans Profil.',
      ],
    },
    {
      heading: 'Communication',
      paragraphs: [
        'Nous ne vendons pas vos données et ne les communiquons pas à des annonceurs. La connexion passe par Facebook ou Apple, qui apprennent que vous utilisez cette application; les cartes et la recherche de lieux passent par les fournisseurs avec lesquels l’application est construite.',
      ],
    },
    {
      heading: 'Nous joindre',
      paragraphs: ['Pour toute question sur vos données, ou une demande à traiter à la main : écrivez à {contact}.'],
    },
  ],
};

/**
 * The minimum age of 16 is plain text here, not a value other code can read, and it is repeated in
 * termsFr. The path /account/delete appears in all four documents, so moving that page means
 * editing each of them. What is said about deleting an account and cancelling a trip has to agree
 * with privacyEn as well as with what the service does.
 */
const termsEn: LegalDocument = {
  title: 'Terms of Use',
  updated: `Last updated ${LEGAL_UPDATED}`,
  sections: [
    {
      heading: 'The service',
      paragraphs: [
        'This service puts drivers who offer seats on trips between cities in touch with people looking for a ride. We are not a carrier: each trip is an arrangement between its driver and its riders.',
      ],
    },
    {
      heading: 'Your account',
      paragraphs: [
        'You sign in with Facebook or Apple and must be at least 16 years old. Keep your profile true; you are responsible for what is done with your account.',
        'You may delete your account at any time from Profile or on the web at /account/delete.',
      ],
    },
    {
      heading: 'Drivers',
      paragraphs: [
        'A driver holds a valid licence and insurance for the car and the trip, offers only seats that exist and asks only a share of the trip’s costs. A trip without riders can be cancelled; tell riders in the chat of any change.',
      ],
    },
    {
      heading: 'Riders',
      paragraphs: ['A rider turns up on time, pays the price agreed and respects the driver and the other riders.'],
    },
    {
      heading: 'Conduct',
      paragraphs: [
        'No harassment, threats, discrimination or unlawful content in profiles, trips or chats. We may remove content and close accounts that break these terms.',
      ],
    },
    {
      heading: 'Liability',
      paragraphs: [
        'The service is provided as it is. To the extent the law allows, we are not liable for what happens during a trip or between members. Nothing here limits rights you have as a consumer under the law of your province or country.',
      ],
    },
    {
      heading: 'Contact',
      paragraphs: ['Questions about these terms: write to {contact}.'],
    },
  ],
};

/**
 * Matches termsEn section by section and paragraph by paragraph; only the account section has two
 * paragraphs, in both languages. A change to a rule, such as the age or what a driver may charge,
 * belongs in both, because legalLanguages returns both languages and a reader may see the two
 * texts side by side.
 */
const termsFr: LegalDocument = {
  title: 'Conditions d’utilisation',
  updated: `Dernière mise à jour le ${LEGAL_UPDATED}`,
  sections: [
    {
      heading: 'Le service',
      paragraphs: [
        'Ce service met en relation des conducteurs qui offrent des places pour des trajets entre villes et des personnes qui cherchent un transport. Nous ne sommes pas un transporteur : chaque trajet est une entente entre son conducteur et ses passagers.',
      ],
    },
    {
      heading: 'Votre compte',
      paragraphs: [
        'Vous vous connectez avec Facebook ou Apple et devez avoir au moins 16 ans. Gardez votre profil exact; vous êtes responsable de ce qui est fait avec votre compte.',
        'Vous pouvez supprimer votre compte en tout temps depuis Profil ou sur le Web à /account/delete.',
      ],
    },
    {
      heading: 'Conducteurs',
      paragraphs: [
        'Un conducteur détient un permis et une assurance valides pour la voiture et le trajet, n’offre que des places qui existent et ne demande qu’une part des frais du trajet. Un trajet sans passagers peut être annulé; informez les passagers de tout changement dans le clavardage.',
      ],
    },
    {
      heading: 'Passagers',
      paragraphs: ['Un passager arrive à l’heure, paie le prix convenu et respecte le conducteur et les autres passagers.'],
    },
    {
      heading: 'Conduite',
      paragraphs: [
        'Aucun harcèlement, menace, discrimination ni contenu illégal dans les profils, trajets ou clavardages. Nous pouvons retirer du contenu et fermer les comptes qui enfreignent ces conditions.',
      ],
    },
    {
      heading: 'Responsabilité',
      paragraphs: [
        'Le service est offert tel quel. Dans la mesure permise par la loi, nous ne sommes pas responsables de ce qui survient pendant un trajet ou entre membres. Rien ici ne limite les droits que vous accorde la loi de votre province ou de votre pays en tant que consommateur.',
      ],
    },
    {
      heading: 'Nous joindre',
      paragraphs: ['Pour toute question sur ces conditions : écrivez à {contact}.'],
    },
  ],
};

/**
 * The way in to the four texts, which are not exported themselves: LEGAL_DOCUMENTS.terms.fr is the
 * French terms. The nested Record types demand each document in each language, so a lookup with
 * typed keys finds a text. The objects are built once when the module loads and are shared by all
 * who import them, so a caller that wants to fill in the contact address should build new strings
 * and leave these as they are. The paragraphs here still hold the raw "{contact}".
 */
export const LEGAL_DOCUMENTS: Record<LegalDocumentName, Record<LegalLanguage, LegalDocument>> = {
  privacy: { en: privacyEn, fr: privacyFr },
  terms: { en: termsEn, fr: termsFr },
};

/** The languages to show a document in, first the person's: French first in Québec or for a French reader. */
export function legalLanguages(preferFrench: boolean): LegalLanguage[] {
  // The preference changes the order, not the content: both languages are returned either way, so
  // a caller that wants a single text takes the first entry. Each call makes a new array, which
  // the caller may change freely.
  return preferFrench ? ['fr', 'en'] : ['en', 'fr'];
}

/** Splits a paragraph around "{contact}", so each side can draw the address as a link. */
export function withContact(paragraph: string): { before: string; after: string } | null {
  // Finds the first occurrence, matched exactly, braces and lower case included. If a paragraph
  // held the placeholder twice, the second would stay as raw text in `after`.
  const at = paragraph.indexOf('{contact}');
  // Tests for below zero because 0 is a real match: a paragraph that begins with the placeholder
  // gives an empty `before`. Null tells the caller there is no address to insert and the paragraph
  // can be drawn whole, as is the case for most of them.
  if (at < 0) return null;
  // Leaves out the placeholder and nothing else, so spaces and punctuation around it stay with
  // their side. For 'write to {contact}.' the match is at 9 and the placeholder is 9 characters
  // long, so `before` is 'write to ' and `after` starts at 18 and is '.'. Either side can be an
  // empty string.
  return { before: paragraph.slice(0, at), after: paragraph.slice(at + '{contact}'.length) };
}
