// The one slug check lives in core, where the request interceptor and start-up use it too.
export { isValidPharmacySlug, maxPharmacySlugLength } from '../../../core/utils/pharmacySlug';
