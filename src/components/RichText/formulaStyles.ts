// The typesetter's stylesheet (its font faces come with the app's styles) and how formulas sit in exam texts; fetched with the first formula.
import 'katex/dist/katex-swap.min.css'
import './formulas.css'
