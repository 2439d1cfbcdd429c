export { default } from '@/screens/order/TableOrderScreen';
