export { PhotoBackArrow } from './photo_back_arrow';
