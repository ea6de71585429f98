export { BodyText } from './BodyText';
export { Field, type FieldProps } from './Field';
export { fieldHint } from './fieldHint';
export { FormError, type FormErrorTone } from './FormError';
export { LegalFooter, PRIVACY_URL, TERMS_URL } from './LegalFooter';
export { SecondaryButton, type SecondaryButtonProps } from './SecondaryButton';
export { StepScaffold, type StepScaffoldProps } from './StepScaffold';
export { TextLink, type TextLinkProps, type TextLinkTone } from './TextLink';
