export { QuizParcours, type ProprietesQuizParcours } from './QuizParcours';
export { QuizCorrection, type ProprietesQuizCorrection } from './QuizCorrection';
export { CarteQuestion, type ProprietesCarteQuestion } from './CarteQuestion';
export {
  choisir,
  estJuste,
  estRepondue,
  lireQuestion,
  nombreRepondues,
  type QuestionLue,
  type Reponses,
  type ReponsesLues,
} from './quiz';
