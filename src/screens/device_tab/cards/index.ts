export { DeviceCardActionWidget, type DeviceCardActionWidgetProps } from './parts/device_card_action_widget';
export { DeviceNoPlantingCard } from './parts/device_no_planting_card';
export { DeviceNoPlantingSimpleCard } from './parts/device_no_planting_simple_card';
export {
  DevicePlantingCard,
  DevicePlantingCardLite,
  type DevicePlantingCardProps,
} from './parts/device_planting_card';
export {
  DeviceStatusCard,
  DeviceStatusCardLite,
  type DeviceStatusCardProps,
} from './parts/device_status_card';
