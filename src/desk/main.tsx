/*
 * Mounts DeskApp in strict mode on the desk-root element, and does nothing without that element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeskApp } from './DeskApp';
import './desk.css';

const container = document.getElementById('desk-root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <DeskApp />
    </StrictMode>,
  );
}
