export {
  DeviceSelectTransferPlantingScreen,
  type DeviceSelectTransferPlantingScreenProps,
} from './transfer_planting_screen';
