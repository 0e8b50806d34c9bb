// Shared view components reach the running services through Vue's provide/inject.
import { inject, type InjectionKey } from 'vue';
import type { Services } from '../shell/screen';

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}
