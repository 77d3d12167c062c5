// The reference-token grammar lives with the model, where the screens can read it too.
export {
  formatReferenceToken,
  REFERENCE_TOKEN_PATTERN,
  type ReferenceToken,
  replaceReferences,
  safeDecode,
  tokenFromGroups,
} from "../model/references";
