export { _formatFileSize } from './file_size';
