import { AGREEMENT_TITLE, agreementDocument, type AgreementDocument } from './agreementTexts';

/** The user agreement and privacy terms, built into the app. */
export default class UserAgreementsPage {
  readonly document: AgreementDocument = agreementDocument(AGREEMENT_TITLE);
}
