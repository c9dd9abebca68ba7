// placeholder: replaced by the storage service
import type { Handler } from './context';
export const handleStorage: Handler = async () => false;
