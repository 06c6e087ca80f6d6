export type { AddFlowPresentation } from '@/screens/device_tab/common';
export {
  addDeviceRoutes,
  AddFlowBoxes,
  showAddDeviceSelectTypeDialog,
  showAddDeviceSelectTypeSheet,
  type AddDeviceRoutes,
} from './add_device_routes';
export { openAddFlowOf, type AddDeviceType, type AddFlowsByType } from './add_device_type';
export { addingDevice } from './is_adding_device';
