import { PRIVACY_TITLE, agreementDocument, type AgreementDocument } from './agreementTexts';

/** The privacy policy: the same document as the agreement page under its own title. */
export default class PrivacyPolicyPage {
  readonly document: AgreementDocument = agreementDocument(PRIVACY_TITLE);
}
