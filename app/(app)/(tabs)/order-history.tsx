export { default } from '@/screens/history/OrderHistoryScreen';
